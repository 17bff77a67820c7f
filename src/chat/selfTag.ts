// The tags others gave the signed-in user, and deleting some of them.
import { readCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { listOf, objOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { chatLog } from '../core/chatLog'
import { readTag, TAG_TIMEOUT_MS, type TagEntry } from './tagAnswer'

export const EMPTY_NOTE = ['您标签空空的,', '让小伙伴赶紧添加吧！'] as const
export const DELETE_QUESTION = '确定要删除吗'
export const DELETED_TOAST = '删除成功'
/**
 * The position of "是" in the button list that `deltag` hands to the dialog, so the two must change
 * together.
 */
const YES = 1

/**
 * A deleted tag stays in `state.tags` and is only marked, so the other entries keep their places
 * and `empty` is not worked out again after a deletion.
 */
export interface OwnTag extends TagEntry {
  /** deleted on this visit */
  gone: boolean
}

export function createSelfTag(page: Page) {
  // The methods go through `state`, not `this`, so their writes pass through Vue's proxy even when
  // a method is called detached from the object.
  const state = reactive({
    tags: [] as OwnTag[],
    empty: false,
    /** the delete marks show */
    editing: false,

    get control(): string {
      return state.editing ? '取消' : '编辑'
    },

    load(): void {
      startNetworkWatch(page)
      void state.fetch()
    },

    async fetch(): Promise<void> {
      const account = page.values.read('account') ?? ''
      const form = { accountId: account, createAccountId: account, userId: readCircle(page).guideId }
      const answer = await quietly(page, '61getTag', { form, timeoutMs: TAG_TIMEOUT_MS }, { blank: 'answer', onFailure: () => chatLog('网络链接异常') })
      if (!answer) return
      const list = objOf(answer.obj).list
      // An answer without a list leaves `tags` and `empty` as they were: the empty note is for a
      // list that came and held nothing to show.
      if (!Array.isArray(list)) return
      state.tags = listOf(list, (item) => {
        const tag = readTag(item)
        // `readTag` turns a count of "0" or unreadable text into 0, and such a tag is left out;
        // "3" is kept.
        return tag.tagCount > 0 ? { ...tag, gone: false } : null
      })
      state.empty = state.tags.length === 0
    },

    /** "编辑" / "取消" */
    del(): void {
      state.editing = !state.editing
    },

    async deltag(id: string): Promise<void> {
      const choice = await page.ports.dialogs.confirm(DELETE_QUESTION, { title: '', buttons: ['否', '是'] })
      if (choice !== YES) return
      const form = { tagId: id, accountId: page.values.read('account') ?? '' }
      const answer = await quietly(page, '49delTag', { form, timeoutMs: TAG_TIMEOUT_MS }, { blank: 'answer', onFailure: () => chatLog('删除网络异常'), onRefused: 'msg' })
      if (!answer) return
      page.ports.dialogs.toast(DELETED_TOAST)
      for (const tag of state.tags) if (tag.id === id) tag.gone = true
      page.windows.find('friendDetail')?.fire('add')
    },
  })
  return state
}
