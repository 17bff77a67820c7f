// The follow gate in front of every shop, product and circle row of the
// catalogue: signed out → login; circle followed → the circle keys and the
// target; otherwise circle details of the row's guide, where the user follows.
import type { Page } from '../../core/page'
import { getlogin, OpenNewWin, openCircle, openGuanzhu, openProductDetail } from '../../core/windows'
import { isFollowed, type GateRow } from './types'
import { chooseCircle } from '../../core/currentCircle'

export type GateOutcome = 'login' | 'opened' | 'details'

/** The guide whose circle the row belongs to, and whether it is followed. */
function gateOf(gate: GateRow): { followed: boolean; guideId: string } {
  switch (gate.kind) {
    case 'recommendedShop':
    case 'hotProduct':
    case 'foundBrand':
    case 'foundProduct':
      return { followed: isFollowed(gate.row.circle.attention), guideId: gate.row.circle.userId }
    case 'specialProduct':
      return { followed: isFollowed(gate.row.attention), guideId: gate.row.userId }
    case 'categoryCircle':
      return { followed: gate.followed, guideId: gate.row.userId }
  }
}

function openTarget(page: Page, gate: GateRow): void {
  switch (gate.kind) {
    case 'recommendedShop': {
      const c = gate.row.circle
      chooseCircle(page, { guideId: c.userId, circleName: c.circleName, groupId: c.noticeGroupId, circleId: c.circleId })
      OpenNewWin(page, { url: 'dianpu', id: 'dianpu' })
      return
    }
    case 'specialProduct': {
      const r = gate.row
      openProductDetail(page, { goodId: r.id, guideId: r.userId, circleName: r.circleName, groupId: r.groupId, urls: 'productDetail' })
      return
    }
    case 'categoryCircle': {
      const r = gate.row
      openCircle(page, { guideId: r.userId, circleName: r.circleName, groupId: r.groupId, circleId: r.circleId, urls: 'circleMain' })
      return
    }
    case 'hotProduct':
    case 'foundProduct': {
      const { productId, circle: c } = gate.row
      openProductDetail(page, { goodId: productId, guideId: c.userId, circleName: c.circleName, groupId: c.noticeGroupId, urls: 'productDetail' })
      return
    }
    case 'foundBrand': {
      const c = gate.row.circle
      openCircle(page, { guideId: c.userId, circleName: c.circleName, groupId: c.noticeGroupId, circleId: c.circleId, urls: 'circleMain' })
      return
    }
  }
}

export function followGate(page: Page, gate: GateRow): GateOutcome {
  if (!getlogin(page)) return 'login'
  const { followed, guideId } = gateOf(gate)
  if (followed) {
    openTarget(page, gate)
    return 'opened'
  }
  openGuanzhu(page, { uid: guideId, urls: 'guanzhu' })
  return 'details'
}
