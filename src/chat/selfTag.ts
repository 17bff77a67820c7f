// The tags others gave the signed-in user, and deleting some of them.
import { reactive } from 'vue'
import { listOf, msgText, objOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { isCodeZero } from '../core/request'
import { chatLog } from '../core/chatLog'
import { readTag, TAG_TIMEOUT_MS, type TagEntry } from './tagAnswer'

export const EMPTY_NOTE = ['您标签空空的,', '让小伙伴赶紧添加吧！'] as const
export const DELETE_QUESTION = '确定要删除吗'
export const DELETED_TOAST = '删除成功'
const YES = 1

export interface OwnTag extends TagEntry {
  /** deleted on this visit */
  gone: boolean
}

export function createSelfTag(page: Page) {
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
      const form = { accountId: account, createAccountId: account, userId: page.values.read('guideId') ?? '' }
      const outcome = await page.api.send('61getTag', { signed: true, form, timeoutMs: TAG_TIMEOUT_MS })
      if (outcome.kind === 'failure') {
        chatLog('网络链接异常')
        return
      }
      if (!isCodeZero(outcome.data)) return
      const list = objOf(outcome.data.obj).list
      if (!Array.isArray(list)) return
      state.tags = listOf(list, (item) => {
        const tag = readTag(item)
        return tag.tagCount > 0 ? { ...tag, gone: false } : null
      })
      state.empty = state.tags.length === 0
    },

    /** "编辑" / "取消" */
    del(): void {
      state.editing = !state.editing
    },

    async deltag(id: string): Promise<void> {
      const answer = await page.ports.dialogs.confirm(DELETE_QUESTION, { title: '', buttons: ['否', '是'] })
      if (answer !== YES) return
      const outcome = await page.api.send('49delTag', { signed: true, form: { tagId: id, accountId: page.values.read('account') ?? '' }, timeoutMs: TAG_TIMEOUT_MS })
      if (outcome.kind === 'failure') {
        chatLog('删除网络异常')
        return
      }
      if (!isCodeZero(outcome.data)) {
        const msg = msgText(outcome.data)
        if (msg !== '') page.ports.dialogs.toast(msg)
        return
      }
      page.ports.dialogs.toast(DELETED_TOAST)
      for (const tag of state.tags) if (tag.id === id) tag.gone = true
      page.windows.find('friendDetail')?.fire('add')
    },
  })
  return state
}
