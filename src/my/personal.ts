// The personal tab: profile card or sign-in link, and the six menu rows.
import { reactive } from 'vue'
import type { Page, PageName } from '../core/page'
import { quietly } from '../core/submit'
import { safeImageUrl } from '../core/safeUrl'
import { OpenNewWin, getlogin } from '../core/windows'
import { DEFAULT_HEAD } from './defaultHead'

export const PROFILE_TIMEOUT_MS = 10000

export interface PersonalRow {
  text: string
  /** window opened when signed in; null for the row that only toasts */
  target: PageName | null
}

/**
 * The position in this list is the index `tapRow` receives, so reordering rows changes what each
 * index opens.
 */
export const PERSONAL_ROWS: readonly PersonalRow[] = [
  { text: '全部订单', target: 'orderManager' },
  { text: '卡券包', target: 'cardBag' },
  { text: '通讯录', target: null },
  { text: '收货地址', target: 'addressList' },
  { text: '我的消息', target: 'message' },
  { text: '意见反馈', target: 'advice' },
]

/**
 * Turns a server field into display text: 123 becomes "123", while null, objects and booleans
 * become empty, so the card never shows "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Holds the card fields and the row actions; the fields start with the values that remain when no
 * profile arrives.
 */
export function createPersonal(page: Page) {
  const state = reactive({
    rows: PERSONAL_ROWS,
    signedIn: false,
    name: '',
    signature: '',
    headImg: DEFAULT_HEAD,

    async load(): Promise<void> {
      // Being signed in means that the `account` key exists; its value is sent as the id below.
      state.signedIn = page.values.has('account')
      if (!state.signedIn) return
      const answer = await quietly(page, '34personCenter', { form: { id: page.values.read('account') ?? '' }, timeoutMs: PROFILE_TIMEOUT_MS })
      // a refused or failed fetch leaves the card empty; a failure is logged, nothing shown
      if (!answer) return
      // An answer without `obj` is treated as an empty record, which gives empty texts and the
      // default image.
      const obj = (answer.obj ?? {}) as Record<string, unknown>
      state.name = text(obj.accountName)
      state.signature = text(obj.qianMing)
      // An address that is empty or not a web address, such as one starting with `javascript:`, is
      // replaced by the default image.
      state.headImg = safeImageUrl(obj.touxiang, DEFAULT_HEAD)
    },

    login(): void {
      OpenNewWin(page, { url: 'loginHead', id: 'loginHead' })
    },

    openAccount(): void {
      OpenNewWin(page, { url: 'account', id: 'account' })
    },

    tapRow(index: number): void {
      const row = PERSONAL_ROWS[index]
      // An index outside the list stops before the login check, so it opens nothing. For a real
      // row, `getlogin` brings up loginHead when signed out and the tap ends here.
      if (!row || !getlogin(page, 'loginHead')) return
      if (row.target === null) page.ports.dialogs.toast('此功能未开放')
      else OpenNewWin(page, { url: row.target, id: row.target })
    },
  })
  return state
}

export type Personal = ReturnType<typeof createPersonal>
