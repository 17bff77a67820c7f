// The feedback form (the form window of the header `advice`).
import { reactive } from 'vue'
import type { Page } from '../core/page'
import type { ResponseEnvelope } from '../core/request'
import { quietly, submit } from '../core/submit'
import { startNetworkWatch } from '../core/network'
import { NET_ERROR } from '../core/texts'

export const TARGET_KINDS = ['商场', '商家', '平台'] as const
export const FEEDBACK_KINDS = ['服务态度', '商品质量', '其它'] as const

export interface FeedbackTarget {
  id: string
  name: string
}

const REQUEST_TIMEOUT = 10000
const CLOSE_AFTER_MS = 2000

function targetsOf(answer: ResponseEnvelope<{ sellerlist?: unknown }>): FeedbackTarget[] {
  const obj = answer.obj
  const list = obj && typeof obj === 'object' ? obj.sellerlist : undefined
  if (!Array.isArray(list)) return []
  return list.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return []
    const { id, name } = entry as { id?: unknown; name?: unknown }
    if (id === undefined || id === null || id === '') return []
    return [{ id: String(id), name: typeof name === 'string' ? name : String(name ?? '') }]
  })
}

export function createAdviceSub(page: Page) {
  const state = reactive({
    /** 0 mall, 1 shop, 2 platform */
    targetKind: 1,
    /** the kind the shown list belongs to; null while none is shown */
    listKind: null as number | null,
    targets: [] as FeedbackTarget[],
    /** empty until a list has arrived */
    targetId: '',
    /** 0 service attitude, 1 product quality, 2 other */
    feedType: 1,
    content: '',
    name: '',
    phone: '',
    submitting: false,

    load(): void {
      startNetworkWatch(page, { overlay: false })
      void state.loadTargets(state.targetKind)
    },

    async loadTargets(kind: number): Promise<void> {
      // a list for a kind that is no longer marked must not become the target
      const stale = (): boolean => kind !== state.targetKind
      const answer = await quietly<{ sellerlist?: unknown }>(
        page,
        '36findMarket',
        { form: { id: page.values.read('account') ?? '', seller: kind }, timeoutMs: REQUEST_TIMEOUT },
        {
          onFailure: () => {
            if (!stale() && state.listKind !== kind) state.clearTargets()
          },
          onRefused: () => {
            if (!stale()) state.clearTargets()
          },
        },
      )
      if (!answer || stale()) return
      state.targets = targetsOf(answer)
      state.listKind = kind
      state.targetId = state.targets[0]?.id ?? ''
    },

    clearTargets(): void {
      state.targets = []
      state.listKind = null
      state.targetId = ''
    },

    changelist(kind: number): void {
      state.targetKind = kind
      // the shown list belongs to another kind until the new one arrives
      if (state.listKind !== kind) state.clearTargets()
      void state.loadTargets(kind)
    },

    changeselect(id: string): void {
      state.targetId = id
    },

    changeserve(kind: number): void {
      state.feedType = kind
    },

    async sub(): Promise<void> {
      if (state.submitting) return
      if (state.content === '' || state.name === '' || state.phone === '') {
        page.ports.dialogs.toast('请完善信息后提交')
        return
      }
      state.submitting = true
      try {
        const answer = await submit(
          page,
          '55advice',
          {
            form: {
              accountId: page.values.read('account') ?? '',
              content: state.content,
              name: state.name,
              phone: state.phone,
              feedObj: state.targetKind,
              feedObjId: state.targetId,
              feedType: state.feedType,
            },
            timeoutMs: REQUEST_TIMEOUT,
          },
          {
            onFailure: NET_ERROR,
            onRefused: (refused) => {
              if (typeof refused.msg === 'string' && refused.msg !== '') page.ports.dialogs.toast(refused.msg)
            },
          },
        )
        if (!answer) return
        page.ports.dialogs.toast('提交成功')
        state.content = ''
        setTimeout(() => state.leave(), CLOSE_AFTER_MS)
      } finally {
        state.submitting = false
      }
    },

    /** closes the header window, and with it this form */
    leave(): void {
      // left by the back arrow meanwhile and perhaps opened anew: that screen stays
      if (page.windows.find(page.win.id) !== page.win) return
      const header = page.win.parent()
      if (header) header.close()
      else page.win.close()
    },
  })
  return state
}

export type AdviceSub = ReturnType<typeof createAdviceSub>
