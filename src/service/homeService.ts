// The booking forms of the two services: home try-on (`fittingService`) and
// tailoring (`orderService`). Each form checks and sends by its own kind, so a
// header shown again for the other service cannot send it by other rules.
import { readCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { textOf } from '../core/answer'
import { later } from '../core/later'
import type { Page } from '../core/page'
import type { ResponseEnvelope } from '../core/request'
import { createRequestId } from '../core/requestId'
import { submit } from '../core/submit'
import { NET_CONNECT_ERROR } from '../core/texts'
import type { FormFields } from '../platform/ports'

export type ServiceKind = 'fitting' | 'tailoring'
export type FieldName = 'description' | 'second' | 'contact' | 'time'

export interface ServiceField {
  name: FieldName
  label: string
  hint: string
}

export const INCOMPLETE = '请您完善信息后再提交'
export const CREATED = '创建成功'
export const CREATE_TIMEOUT_MS = 10000
export const CLOSE_AFTER_MS = 1000

export const SERVICE_FIELDS: Readonly<Record<ServiceKind, readonly ServiceField[]>> = {
  fitting: [
    { name: 'description', label: '商品描述', hint: '请描述试穿商品名称、颜色、尺码' },
    { name: 'second', label: '备选目标', hint: '请说明备选的颜色、尺码、款式（限5件以内）' },
    { name: 'contact', label: '联系方式', hint: '请填写您的试穿地址以及联系方式' },
    { name: 'time', label: '预约时间', hint: '选择试衣时间' },
  ],
  tailoring: [
    { name: 'description', label: '商品描述', hint: '请描述需要修改的商品名称、颜色、尺码' },
    { name: 'second', label: '定制需求', hint: '请详细说明需要修改的具体要求' },
    { name: 'time', label: '预约时间', hint: '请选择时间' },
  ],
}

export type ServiceValues = Record<FieldName, string>

/** The create body of a form, in its field order. */
export function serviceForm(kind: ServiceKind, values: ServiceValues, phone: string, guideId: string): FormFields {
  const remark = `商品描述：${values.description};备选目标：${values.second}`
  const head = { type: 0, account: phone, guideId, remark }
  if (kind === 'fitting') {
    return { ...head, serviceMethod: 0, serviceAddr: values.contact, phone, otherRequirement: values.second, serviceTime: values.time, serviceId: 1 }
  }
  return { ...head, serviceMethod: 1, otherRequirement: values.second, phone, serviceTime: values.time, serviceId: 2 }
}

/** Whether every field the kind requires holds something. */
export const isComplete = (kind: ServiceKind, values: ServiceValues): boolean =>
  SERVICE_FIELDS[kind].every((f) => values[f.name].trim() !== '')

export function createHomeService(page: Page, kind: ServiceKind) {
  // a retry after a booking whose answer never came must not store a second one
  const booking = createRequestId(page.ports.random)
  const state = reactive({
    kind,
    fields: SERVICE_FIELDS[kind],
    values: { description: '', second: '', contact: '', time: '' } as ServiceValues,
    /** from the tap until the answer, and for good after a success */
    busy: false,
    pickerShown: false,

    openPicker(): void {
      state.pickerShown = true
    },

    pickTime(text: string): void {
      state.values.time = text
      state.pickerShown = false
    },

    async sub(): Promise<void> {
      if (state.busy) return
      const { dialogs } = page.ports
      if (!isComplete(kind, state.values)) {
        dialogs.toast(INCOMPLETE)
        return
      }
      state.busy = true
      const form = serviceForm(kind, state.values, page.values.read('phone') ?? '', readCircle(page).guideId)
      const request = { form, timeoutMs: CREATE_TIMEOUT_MS }
      const onRefused = (refusal: ResponseEnvelope) => void dialogs.alert(NET_CONNECT_ERROR + textOf(refusal.code), '提示')
      const answer = await submit(page, '63service', request, { requestId: booking, onRefused })
      if (answer !== null) {
        dialogs.toast(CREATED)
        // the header goes, and this form with it
        later(page, CLOSE_AFTER_MS, () => (page.win.parent() ?? page.win).close())
        return
      }
      // a transport failure shows nothing; the form stays filled in
      state.busy = false
    },
  })
  return state
}

export type HomeService = ReturnType<typeof createHomeService>
