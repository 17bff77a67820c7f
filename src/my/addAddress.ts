// The address editor: add mode, or edit mode for the record handed over in `address`.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import type { AddressDraft } from '../core/records'
import { PHONE_RULE } from '../core/session'
import { NET_ERROR_E } from '../core/texts'
import { SHIPNAME_MAX, addAddress, deleteAddress, editAddress, toAddressRecord } from '../core/address'
import { ADDRESS_KEY } from './addressList'

/**
 * The stored hand-over, not a flag, decides between adding and editing, so each way out has to
 * remove it. `busy` is shared by save and delete, so neither starts while the other waits for its
 * answer.
 */
export function createAddAddress(page: Page) {
  const values = page.values
  let busy = false

  // A hand-over left in the store would open the next "add" as an edit of this address.
  function leave(): void {
    values.remove(ADDRESS_KEY)
    page.win.close()
  }

  /** Tell the list, then leave a moment later. */
  function reloadAddresslist(): void {
    // The list is told while this window is still open; without an opener the event is skipped and
    // the window still closes after 300 ms.
    page.win.opener()?.fire('reload')
    setTimeout(leave, 300)
  }

  function draft(): AddressDraft {
    return {
      shipname: state.shipname,
      phone: state.phone,
      province: state.province,
      city: state.city,
      area: state.area,
      shipaddress: state.shipaddress,
      defaultAddr: state.defaultAddr,
    }
  }

  const state = reactive({
    title: '新增地址',
    editing: false,
    id: '',
    shipname: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    region: '',
    shipaddress: '',
    defaultAddr: 'n',
    pickerOpen: false,

    get toggleText(): string {
      return state.defaultAddr === 'y' ? '取消默认地址' : '设为默认地址'
    },

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
      page.win.onBack(leave)
      const record = toAddressRecord(values.readJson<unknown>(ADDRESS_KEY))
      // Without a hand-over the initial values stand, which are those of add mode.
      if (!record) return
      state.editing = true
      state.title = '编辑地址'
      state.id = record.id
      state.shipname = record.shipname.slice(0, SHIPNAME_MAX)
      state.phone = record.phone
      state.province = record.province
      state.city = record.city
      state.area = record.area
      // The three names are joined without a separator, the same way `pick` does: '浙江省', '杭州市' and
      // '西湖区' give '浙江省杭州市西湖区'.
      state.region = record.province + record.city + record.area
      state.shipaddress = record.shipaddress
      state.defaultAddr = record.defaultAddr
    },

    /** The title bar's back arrow closes the window itself; drop the hand-over first. */
    forget(): void {
      values.remove(ADDRESS_KEY)
    },

    leave,

    setShipname(value: string): void {
      // Cut here as well as in `load`, so a name longer than the limit never gets into the draft
      // by either way.
      state.shipname = value.slice(0, SHIPNAME_MAX)
    },

    changeSet(): void {
      state.defaultAddr = state.defaultAddr === 'y' ? 'n' : 'y'
    },

    open(): void {
      state.pickerOpen = true
    },

    /** The picker's three names, a level without a name counting as empty. */
    pick(names: readonly (string | undefined)[]): void {
      state.province = names[0] ?? ''
      state.city = names[1] ?? ''
      state.area = names[2] ?? ''
      state.region = state.province + state.city + state.area
      state.pickerOpen = false
    },

    async sub(): Promise<void> {
      const dialogs = page.ports.dialogs
      // `region` stands for the picker: it is empty only when all three names are, so a place
      // lacking one level still passes.
      if (state.shipname === '' || state.phone === '' || state.shipaddress === '' || state.region === '') {
        dialogs.toast('地址信息填写不完整,请完善后再提交')
        return
      }
      if (!PHONE_RULE.test(state.phone)) {
        dialogs.toast('手机号码有误，请重新输入')
        return
      }
      // Checked after the form rules, so an incomplete form is still reported while a request is
      // running.
      if (busy) return
      busy = true
      // a refused edit keeps `address`, so the next save edits again instead of adding a copy
      const record = toAddressRecord(values.readJson<unknown>(ADDRESS_KEY))
      // a refusal says nothing
      const options = { waiting: '正在提交…', onFailure: NET_ERROR_E }
      const answer = record ? await editAddress(page, { ...draft(), id: record.id }, options) : await addAddress(page, draft(), options)
      // Released before the result is looked at, so a failed or refused save can be tried again.
      busy = false
      if (answer === null) return
      if (record) values.remove(ADDRESS_KEY)
      reloadAddresslist()
    },

    async deleteAddr(): Promise<void> {
      if (busy) return
      const record = toAddressRecord(values.readJson<unknown>(ADDRESS_KEY))
      // Falls back to the id read at load when the hand-over is gone. In add mode both are
      // missing, the id is '' and nothing is sent.
      const id = record?.id ?? state.id
      if (id === '') return
      busy = true
      const answer = await deleteAddress(page, id, { waiting: '正在删除……', onFailure: NET_ERROR_E })
      busy = false
      // On failure the hand-over stays, so the window remains an editor of the same address.
      if (answer === null) return
      values.remove(ADDRESS_KEY)
      reloadAddresslist()
    },
  })
  return state
}

export type AddAddress = ReturnType<typeof createAddAddress>
