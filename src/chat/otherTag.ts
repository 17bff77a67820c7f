// Giving a member impression tags: the tags given so far, and one button per
// tag of the server's list, each usable once.
import { readCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { listOf, objOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { chatLog } from '../core/chatLog'
import { readTag, TAG_TIMEOUT_MS, type TagEntry } from './tagAnswer'

export const NO_TAGS_NOTE = '您目前还没有可以选择的标签奥~'

export interface TagButton extends TagEntry {
  /** given already: disabled, highlighted */
  given: boolean
  /** tapped, its answer not in yet */
  busy: boolean
}

export function createOtherTag(page: Page) {
  const state = reactive({
    tags: [] as TagButton[],
    /** names of the tags given, in the order shown */
    given: [] as string[],
    empty: false,

    load(): void {
      startNetworkWatch(page)
      void state.fetch()
    },

    async fetch(): Promise<void> {
      const form = {
        accountId: page.values.read('accountnum') ?? '',
        createAccountId: page.values.read('account') ?? '',
        userId: readCircle(page).guideId,
      }
      const answer = await quietly(page, '61getTag', { form, timeoutMs: TAG_TIMEOUT_MS }, { blank: 'answer', onFailure: () => chatLog('网络链接异常') })
      if (!answer) return
      const list = objOf(answer.obj).list
      if (!Array.isArray(list)) {
        state.empty = true
        return
      }
      state.tags = listOf(list, (item) => {
        const tag = readTag(item)
        return { ...tag, given: tag.flag !== '0', busy: false }
      })
      state.given = state.tags.filter((t) => t.given).map((t) => t.name)
    },

    isDisabled(tag: TagButton): boolean {
      return tag.given || tag.busy
    },

    /** Gives the tag; the button stays disabled from the tap until a refusal or a failure. */
    async addtag(id: string, tag: TagButton): Promise<void> {
      if (state.isDisabled(tag)) return
      tag.busy = true
      const usertype = page.values.read('usertype') ?? ''
      const member = page.values.read('accountnum') ?? ''
      const form: Record<string, string> = { createAccountId: page.values.read('account') ?? '', tagId: id }
      // a customer is named by accountId, a guide by userId
      if (usertype === '2') form.accountId = member
      else form.userId = member
      form.circleId = readCircle(page).circleId
      const answer = await quietly(page, '50addTag', { form, timeoutMs: TAG_TIMEOUT_MS }, { blank: 'answer', onFailure: () => chatLog('网络链接异常'), onRefused: 'msg' })
      tag.busy = false
      if (!answer) return
      tag.given = true
      state.given.push(tag.name)
      page.windows.find('friendDetail')?.fire('add')
    },
  })
  return state
}
