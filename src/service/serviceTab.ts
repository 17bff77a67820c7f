// One state tab of the service records: its list, loaded once when the tab
// window is created, and the button each record carries.
import { readCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { later } from '../core/later'
import type { Page } from '../core/page'
import type { ResponseEnvelope } from '../core/request'
import { quietly, submit } from '../core/submit'
import { NET_ERROR } from '../core/texts'

export type ServiceTabKind = 'applyed' | 'handing' | 'finish' | 'cancel'
export type ServiceButton = 'cancel' | 'complete' | 'rate'

export interface ServiceRecord {
  id: string
  serviceId: string
  serviceNumber: string
  remark: string
  serviceTime: string
  /** "上门试衣" for serviceId "1", else "定制改衣" */
  title: string
}

/**
 * One row steers both load() and tap(). The answer's code is appended to refusal, a null button
 * makes taps do nothing, and a missing timeoutMs leaves that option out of the list request.
 */
interface TabRule {
  status: string
  refusal: string
  refusalTitle?: string
  button: ServiceButton | null
  timeoutMs?: number
}

/**
 * Shared by the refused list of handing and by a refused change from either tab that can send one.
 */
const CHANGE_REFUSED = '网络连接异常,请稍后重试'

/**
 * The status sent differs from the tab's name in places: applyed asks for 'start' and handing for
 * 'wait'.
 */
export const SERVICE_TAB_RULES: Readonly<Record<ServiceTabKind, TabRule>> = {
  applyed: { status: 'start', refusal: '网络链接异常,请稍后重试', button: 'cancel' },
  handing: { status: 'wait', refusal: CHANGE_REFUSED, refusalTitle: '提示', button: 'complete' },
  finish: { status: 'finish', refusal: NET_ERROR, button: 'rate', timeoutMs: 10000 },
  cancel: { status: 'cancel', refusal: NET_ERROR, button: null },
}

export const BUTTON_TEXTS: Readonly<Record<ServiceButton, string>> = {
  cancel: '取消服务',
  complete: '完成服务',
  rate: '服务评价',
}

/** What a change does: its `type`, its toast and when the records frame closes. */
const CHANGES = {
  cancel: { type: 1, toast: '取消成功', closeAfterMs: 500 },
  complete: { type: 2, toast: '已成功', closeAfterMs: 200 },
} as const

export const NOT_OPEN = '此功能暂未开放'

/**
 * serviceId is turned into text before it is compared, so the title rests on a text match with
 * '1'; a record with serviceId 3 becomes 定制改衣, just like '2'.
 */
export function toServiceRecord(value: unknown): ServiceRecord {
  const v = objOf(value)
  const serviceId = textOf(v.serviceId)
  return {
    id: textOf(v.id),
    serviceId,
    serviceNumber: textOf(v.serviceNumber),
    remark: textOf(v.remark),
    serviceTime: textOf(v.serviceTime),
    title: serviceId === '1' ? '上门试衣' : '定制改衣',
  }
}

export function createServiceTab(page: Page, kind: ServiceTabKind) {
  const rule = SERVICE_TAB_RULES[kind]
  const state = reactive({
    records: [] as ServiceRecord[],
    buttonText: rule.button ? BUTTON_TEXTS[rule.button] : '',
    /** a change on its way, and for good after one succeeded */
    busy: false,

    async load(): Promise<void> {
      const form = { account: page.values.read('phone') ?? '', guideId: readCircle(page).guideId, status: rule.status }
      const request = { form, ...(rule.timeoutMs ? { timeoutMs: rule.timeoutMs } : {}) }
      // no answer shows nothing
      const onRefused = (refusal: ResponseEnvelope) => void page.ports.dialogs.alert(rule.refusal + textOf(refusal.code), rule.refusalTitle)
      const answer = await quietly(page, '64getlist', request, { onRefused })
      if (answer === null) return
      state.records = listOf(objOf(answer.obj).list).map(toServiceRecord)
    },

    async tap(record: ServiceRecord): Promise<void> {
      const { dialogs } = page.ports
      if (rule.button === 'rate') {
        dialogs.toast(NOT_OPEN)
        return
      }
      if (rule.button === null || state.busy) return
      const change = CHANGES[rule.button]
      state.busy = true
      // no answer shows nothing
      const onRefused = (refusal: ResponseEnvelope) => void dialogs.alert(CHANGE_REFUSED + textOf(refusal.code), '提示')
      const answer = await submit(page, '63service', { form: { type: change.type, id: record.id } }, { onRefused })
      if (answer !== null) {
        dialogs.toast(change.toast)
        // the whole records frame goes, so its lists load afresh next time
        later(page, change.closeAfterMs, () => (page.win.parent() ?? page.win).close())
        return
      }
      state.busy = false
    },
  })
  return state
}

export type ServiceTab = ReturnType<typeof createServiceTab>
