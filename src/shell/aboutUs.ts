// The about screen: the maker's details and a QR code of the maker's web address.
import QRCode from 'qrcode'
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { settings } from '../core/settings'

export const maker = {
  name: '云澜商圈科技有限公司',
  address: '北京市朝阳区望京东路 8 号 12 层',
  phone: '010-6478 2200',
}

export const QR_SIZE = 200

export function createAboutUs(_page: Page) {
  const about = reactive({
    maker,
    /** data-URL picture of the QR code, drawn at load */
    qrSrc: '',
    qrShown: false,
    async load() {
      try {
        about.qrSrc = await QRCode.toDataURL(settings.makerSite, { width: QR_SIZE, margin: 1 })
      } catch {
        console.warn('maker QR code could not be drawn')
      }
    },
    show() {
      about.qrShown = true
    },
    hide() {
      about.qrShown = false
    },
  })
  return about
}
