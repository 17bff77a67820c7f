/*
 * Checks how screens are opened, shown again, reloaded and notified, using a test page whose
 * window manager records what is done to it. A test prepares windows or stored values, calls a
 * helper, then compares the recorded actions and the values left behind. Because whole action
 * lists are compared, an extra or misordered action fails as well. Where the preparation itself
 * could leave actions in the log, the log is emptied first. The loading tests run on a fake clock,
 * and the last group relies on the type checker as well as on the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import type { Page } from './page'
import {
  OpenNewWin,
  getlogin,
  openCircle,
  openGuanzhu,
  openOrderDetail,
  openOrderJudge,
  openOrderPay,
  openOrderPaySuccess,
  openProductDetail,
  refershBycar,
  refreshOrderManager,
  reloadHtml,
  removeLoading,
  showLoading,
} from './windows'

// Only the loading tests fake the clock, but restoring it here covers them even when one of them
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('OpenNewWin', () => {
  // In the second row 0 and '' are given explicitly and still end as 150 and 'slide-in-right', so
  // falsy values count as not given. The third row proves that real values pass through untouched.
  it.each([
    ['defaults', {}, 'slide-in-right', 150, false, {}],
    ['Itime 0 and an empty Sanishow fall back', { Itime: 0, Sanishow: '' as const }, 'slide-in-right', 150, false, {}],
    ['given options', { Itime: 300, Sanishow: 'fade-in' as const, BisShowWait: true, extra: { a: 1 } }, 'fade-in', 300, true, { a: 1 }],
  ])('opens a new window: %s', (_name, option, animation, duration, showWait, extras) => {
    const page = createTestPage('home')
    OpenNewWin(page, { url: 'aboutUs', id: 'aboutUs', ...option })
    expect(page.windows.actions).toEqual([{ kind: 'open', options: { id: 'aboutUs', page: 'aboutUs', animation, duration, extras, showWait } }])
  })

  it('shows an open window again (hide at once, show animated) without reloading it or changing its extras', () => {
    const page = createTestPage('home')
    const other = page.windows.add('productDetail', 'productDetail', { extras: { k: 'old' } })
    // Empties the log in place, so the comparison below sees just what the opener does.
    page.windows.actions.length = 0
    openProductDetail(page, { goodId: 88, guideId: 'g2', circleName: '圈', groupId: 'grp', urls: 'productDetail' })
    expect(page.windows.actions).toEqual([
      { kind: 'hide', id: 'productDetail', duration: 0 },
      { kind: 'show', id: 'productDetail', animation: 'slide-in-right', duration: 150 },
    ])
    // The opener passed no extras, and the ones the window already had must survive. A change that
    // reopened or reloaded the window would lose its state and fail here.
    expect(other.reloads).toBe(0)
    expect(other.extras).toEqual({ k: 'old' })
    // The goods id went in as the number 88 and is read back as text. It is written even though
    // the window was already open.
    expect(page.values.read('goodsId')).toBe('88')
  })
})

describe('openers', () => {
  it('openProductDetail writes goodsId and three circle keys, leaving circleId', () => {
    const page = createTestPage('home')
    // Seeding circleId makes an accidental write visible: the old value has to come out unchanged
    // at the end of the list.
    page.values.write('circleId', 'c-old')
    openProductDetail(page, { goodId: 'p1', guideId: 'g1', circleName: '圈一', groupId: 'grp1', urls: 'productDetail' })
    expect((['goodsId', 'guideId', 'circleName', 'groupId', 'circleId'] as const).map((k) => page.values.read(k))).toEqual(['p1', 'g1', '圈一', 'grp1', 'c-old'])
    expect(page.windows.opened()).toEqual(['productDetail'])
  })

  it('openCircle writes the four circle keys and opens circleMain', () => {
    const page = createTestPage('home')
    openCircle(page, { guideId: 'g1', circleName: '圈', groupId: 'grp', circleId: 'c1', urls: 'circleMain' })
    expect((['guideId', 'circleName', 'groupId', 'circleId'] as const).map((k) => page.values.read(k))).toEqual(['g1', '圈', 'grp', 'c1'])
    expect(page.windows.opened()).toEqual(['circleMain'])
  })

  it('openGuanzhu changes only guideId', () => {
    const page = createTestPage('home')
    // Two circle keys are seeded and circleId is left absent, so the test catches both an
    // overwrite of an old value and the creation of a new one.
    page.values.write('circleName', 'old')
    page.values.write('groupId', 'grp-old')
    openGuanzhu(page, { uid: 'u7', urls: 'guanzhu' })
    expect(page.values.read('guideId')).toBe('u7')
    expect(page.values.read('circleName')).toBe('old')
    expect(page.values.read('groupId')).toBe('grp-old')
    expect(page.values.has('circleId')).toBe(false)
    expect(page.windows.opened()).toEqual(['guanzhu'])
  })

  // The judge opener is the one whose screen name does not follow from its own name: it opens
  // orderManagerJudgeList.
  it('the order openers open their screens with default options', () => {
    const page = createTestPage('orderManagerAll')
    openOrderDetail(page)
    openOrderPay(page)
    openOrderJudge(page)
    openOrderPaySuccess(page)
    expect(page.windows.opened()).toEqual(['orderDetail', 'orderPay', 'orderManagerJudgeList', 'orderPaySuccess'])
  })
})

describe('getlogin', () => {
  it('opens loginHead and answers false while nobody is signed in', () => {
    const page = createTestPage('home')
    expect(getlogin(page, 'loginHead')).toBe(false)
    expect(page.windows.opened()).toEqual(['loginHead'])
  })

  // signIn supplies an account the gate accepts. The empty action list shows that the login window
  // is neither opened nor brought forward.
  it('answers true and opens nothing when signed in', () => {
    const page = createTestPage('home')
    signIn(page)
    expect(getlogin(page, 'loginHead')).toBe(true)
    expect(page.windows.actions).toEqual([])
  })
})

describe('reloading and events', () => {
  it('reloadHtml reloads only the named windows that exist, in order', () => {
    const page = createTestPage('home')
    page.windows.add('market')
    page.windows.add('system')
    // The result follows the order of these arguments and not the order in which the windows were
    // added. Market was added first, yet system is reloaded first; guanzhu and personal are not
    // open and are skipped.
    reloadHtml(page, 'guanzhu', 'system', 'personal', 'market')
    expect(page.windows.reloaded()).toEqual(['system', 'market'])
  })

  it('refreshOrderManager reloads the four order tabs that are open', () => {
    const page = createTestPage('orderDetail')
    page.windows.add('orderManagerWaitGood')
    page.windows.add('orderManagerAll')
    refreshOrderManager(page)
    // The waiting tab was added first but comes second here, because the order is fixed by
    // refreshOrderManager. The two tabs that are not open cause no error.
    expect(page.windows.reloaded()).toEqual(['orderManagerAll', 'orderManagerWaitGood'])
  })

  it('refershBycar fires refreshBuyCar at the open cart windows only', async () => {
    const page = createTestPage('conformOrder')
    const car = page.windows.add('buyCar')
    let heard = 0
    car.on('refreshBuyCar', () => (heard += 1))
    refershBycar(page)
    expect(page.windows.fired()).toEqual([{ id: 'buyCar', event: 'refreshBuyCar' }])
    // The event is recorded at once but reaches the listener later, so the count stays 0 until the
    // flush. Code that fires an event cannot rely on its effect in the next statement.
    expect(heard).toBe(0)
    await flush()
    expect(heard).toBe(1)
    page.windows.add('productDetail')
    page.windows.add('circleShop')
    page.windows.actions.length = 0
    refershBycar(page)
    // The cart was open before the other two windows, yet it is notified last, since the helper
    // walks its own fixed list.
    expect(page.windows.fired().map((f) => f.id)).toEqual(['productDetail', 'circleShop', 'buyCar'])
  })
})

describe('loading blocks', () => {
  it('two showLoading and one removeLoading leave one block, 200 ms later', () => {
    // The clock has to be faked before removeLoading runs, or its timeout would be a real one that
    // advancing cannot reach.
    vi.useFakeTimers()
    const page = createTestPage('home')
    showLoading(page)
    showLoading(page)
    removeLoading(page)
    // The block is still counted right after the call. It goes when the 200 ms have passed, taking
    // the count from 2 to 1.
    expect(page.ui.loadingBlocks).toBe(2)
    vi.advanceTimersByTime(200)
    expect(page.ui.loadingBlocks).toBe(1)
  })

  it('removeLoading without a block does nothing; a block added after the call stays', () => {
    vi.useFakeTimers()
    const page = createTestPage('home')
    // With no block on screen, nothing may be scheduled. Otherwise the late removal would take
    // away the block added on the next line; the 1000 ms wait is well past the 200 ms delay.
    removeLoading(page)
    showLoading(page)
    vi.advanceTimersByTime(1000)
    expect(page.ui.loadingBlocks).toBe(1)
  })
})

describe('names the type checker holds to', () => {
  it('opens only registered pages under known window ids', () => {
    const page = createTestPage('home')
    // Typing the fake as the page's declared window port makes the calls below answer to that type
    // and not to the fake's own signature.
    const windows: Page['windows'] = page.windows
    // @ts-expect-error a page name that is not registered
    OpenNewWin(page, { url: 'noSuchPage', id: 'home' })
    // @ts-expect-error a window id that names no page
    windows.open({ id: 'noSuchWindow', page: 'home' })
    // @ts-expect-error nor may the login gate lead to one
    getlogin(page, 'noSuchLogin')
    // The marked calls still run. The first targets the existing home window, so it is shown again
    // and not opened. The second opens its unknown id, and the third opens the unknown page under
    // the id loginHead, since nobody is signed in.
    expect(page.windows.opened()).toEqual(['noSuchWindow', 'loginHead'])
  })
})
