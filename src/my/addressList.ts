// The address list: the default address in its own block, the others below.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { startNetworkWatch } from '../core/network'
import { OpenNewWin, removeLoading, showLoading } from '../core/windows'
import type { AddressRecord } from '../core/records'
import { NET_ERROR_E } from '../core/texts'
import { addressesOf, addressText, loadAddresses } from '../core/address'

export const ADDRESS_KEY = 'address'
/** Shown when the store (full) refused the record an edit hands over. */
export const ADDRESS_NOT_KEPT = '地址信息保存失败，请清理手机空间后重试'

export function createAddressList(page: Page) {
  const state = reactive({
    list: [] as AddressRecord[],
    defaultRecord: null as AddressRecord | null,
    showDefault: false,
    addressText,

    load(): void {
      startNetworkWatch(page)
      page.win.on('reload', () => page.win.reload())
      showLoading(page)
      void state.loadOthers()
      void state.loadDefault()
    },

    async loadOthers(): Promise<void> {
      // a body that is no answer must not read as "no addresses"
      // (the loading block stays after a lost list, as after any)
      const answer = await loadAddresses(page, 'n', { accept: 'any', onFailure: NET_ERROR_E })
      if (answer === null) return
      state.list = addressesOf(answer)
      removeLoading(page)
    },

    async loadDefault(): Promise<void> {
      const show = (record: AddressRecord | null): void => {
        state.defaultRecord = record
        state.showDefault = record !== null && record.defaultAddr === 'y'
      }
      // a refusal shows no default; no answer leaves what is shown
      const answer = await loadAddresses(page, 'y', { onRefused: () => show(null) })
      if (answer !== null) show(addressesOf(answer)[0] ?? null)
    },

    /** Edit icon with its record, or "新增" without one (always the add mode). */
    addressEdit(record?: AddressRecord): void {
      if (record && !page.values.writeJson(ADDRESS_KEY, record)) {
        // an older record left there would open the editor on the wrong address
        page.values.remove(ADDRESS_KEY)
        page.ports.dialogs.toast(ADDRESS_NOT_KEPT)
        return
      }
      if (!record) page.values.remove(ADDRESS_KEY)
      OpenNewWin(page, { url: 'addAddress', id: 'addAddress' })
    },
  })
  return state
}

export type AddressList = ReturnType<typeof createAddressList>
