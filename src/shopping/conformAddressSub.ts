// The address choice of the order confirmation: a saved address, or a new
// one added and used at once. The result goes into the order record, and the
// confirmation rebuilds itself from it.
import { reactive } from 'vue'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import type { AddressRecord } from '../core/records'
import { PHONE_RULE } from '../core/session'
import { SUBMITTING } from '../core/texts'
import { addAddress, addressesOf, addressText, loadAddresses, newAddressId, SHIPNAME_MAX } from '../core/address'
import { readOrder, writeOrder, type OrderAddress } from '../core/tempOrder'

export const ADDRESS_FAILED = '网络异常稍后重试'
export const PHONE_HINT = '请输入11位手机号码'

export function createAddress(page: Page) {
  let busy = false

  /** writes the address into the stored order record */
  function useAddress(address: OrderAddress): void {
    const order = readOrder(page.values) ?? { list: [] }
    order.address = address
    writeOrder(page.values, order)
  }

  const state = reactive({
    addresses: [] as AddressRecord[],
    Uname: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    /** the region field: the three names joined */
    region: '',
    address: '',
    isDefault: false,
    pickerOpen: false,

    get phoneWrong(): boolean {
      return !PHONE_RULE.test(state.phone)
    },

    /** every rule of the form holds */
    get complete(): boolean {
      return state.Uname !== '' && !state.phoneWrong && state.region !== '' && state.address.trim() !== ''
    },

    load(): void {
      // the new address typed so far stays
      startNetworkWatch(page, { reload: () => void state.loadAddresses() })
      void state.loadAddresses()
    },

    async loadAddresses(): Promise<void> {
      // any answer is read (a body without fields as no addresses); null is no answer
      const answer = await loadAddresses(page, undefined, { accept: 'any', blank: 'answer', onFailure: ADDRESS_FAILED })
      if (answer === null) return
      state.addresses = addressesOf(answer)
    },

    line(record: AddressRecord): string {
      return addressText(record)
    },

    setUname(value: string): void {
      state.Uname = value.slice(0, SHIPNAME_MAX)
    },

    open(): void {
      state.pickerOpen = true
    },

    pick(names: readonly string[]): void {
      state.province = names[0] ?? ''
      state.city = names[1] ?? ''
      state.area = names[2] ?? ''
      state.region = state.province + state.city + state.area
      state.pickerOpen = false
    },

    /** "完成" */
    async CheckIn(): Promise<void> {
      if (!state.complete || busy) return
      busy = true
      const defaultAddr = state.isDefault ? 'y' : 'n'
      const draft = {
        shipname: state.Uname,
        shipaddress: state.address,
        province: state.province,
        city: state.city,
        area: state.area,
        phone: state.phone,
        defaultAddr,
      }
      const answer = await addAddress(page, draft, { waiting: SUBMITTING, onFailure: ADDRESS_FAILED, onRefused: ADDRESS_FAILED })
      busy = false
      if (answer === null) return
      const id = newAddressId(answer)
      if (id === null) {
        page.ports.dialogs.toast(ADDRESS_FAILED)
        return
      }
      useAddress({ accountId: page.values.read('account') ?? '', ...draft, id })
      state.backOrder()
    },

    /** "[使用地址]" */
    addressUpdata(record: AddressRecord): void {
      useAddress(record)
      state.backOrder()
    },

    /** the confirmation rebuilds itself; the address screen (form and header) goes */
    backOrder(): void {
      page.windows.find('conformOrder')?.fire('reload')
      ;(page.win.parent() ?? page.win).close('slide-in-right')
    },
  })
  return state
}

export type Address = ReturnType<typeof createAddress>
