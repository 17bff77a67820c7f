// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePorts } from '../../platform/testing/fakes'
import { FakeWindowManager } from '../../platform/testing/fakeWindows'
import { createTestPage } from '../../platform/testing/testPage'
import { startNetworkWatch } from '../network'
import { showLoading } from '../windows'
import LoadingBlocks from './LoadingBlocks.vue'
import NetOverlay from './NetOverlay.vue'
import LoadFailed from './LoadFailed.vue'
import ToTop from './ToTop.vue'
import HeaderPage from './HeaderPage.vue'
import ListScreen from './ListScreen.vue'
import InfiniteList from './InfiniteList.vue'
import type { HeaderOptions } from '../headerFrame'

describe('NetOverlay', () => {
  it('shows after a drop and its button reloads the newest window once connected', async () => {
    const ports = createFakePorts()
    const windows = new FakeWindowManager()
    const page = createTestPage('buyCar', { ports, windows })
    startNetworkWatch(page, { overlay: true })
    const wrapper = mount(NetOverlay, { props: { page } })
    expect(wrapper.text()).toBe('')

    ports.network.change('none')
    await nextTick()
    expect(wrapper.text()).toContain('无网络')
    expect(wrapper.text()).toContain('请检查您的手机是否联网， 点击按钮重新加载')
    const button = wrapper.find('button')
    expect(button.text()).toBe('重新加载')

    await button.trigger('click')
    // The connection is still down, so this tap must do nothing, not even put a reload off: the
    // list after the second tap holds exactly one entry.
    expect(windows.reloaded()).toEqual([])
    ports.network.current = 'wifi'
    await button.trigger('click')
    expect(windows.reloaded()).toEqual(['buyCar'])
  })
})

describe('LoadFailed', () => {
  it('offers "返回" on a window of its own, tries again on its button and when the network is back, and stops listening when it goes', async () => {
    const ports = createFakePorts()
    const windows = new FakeWindowManager()
    const page = createTestPage('guanzhu', { ports, windows })
    let retries = 0
    const wrapper = mount(LoadFailed, { props: { page, child: false, retry: () => (retries += 1) } })
    expect(wrapper.text()).toContain('无网络')
    await wrapper.find('.no-network__button').trigger('click')
    expect(retries).toBe(1)
    // The drop and the return together add one retry, 1 to 2, so not every change of network
    // counts as a reason to try again.
    ports.network.change('none')
    ports.network.change('4g')
    expect(retries).toBe(2)
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(windows.closed()).toEqual(['guanzhu'])
    wrapper.unmount()
    // The same drop and return as above, now after the unmount: a listener left behind would bring
    // the count to 3.
    ports.network.change('none')
    ports.network.change('wifi')
    expect(retries).toBe(2)
  })

  it('has no title bar under a frame', () => {
    const page = createTestPage('circleTopic', { ports: createFakePorts(), windows: new FakeWindowManager() })
    const wrapper = mount(LoadFailed, { props: { page, child: true, retry: () => undefined } })
    expect([wrapper.find('[aria-label="返回"]').exists(), wrapper.find('.no-network__button').text()]).toEqual([false, '重新加载'])
  })
})

describe('LoadingBlocks', () => {
  it('draws one block per showLoading', async () => {
    const page = createTestPage('home')
    const wrapper = mount(LoadingBlocks, { props: { page } })
    expect(wrapper.findAll('.loading-block')).toHaveLength(0)
    // Each call adds one to a counter on the page, so two calls without a removal between them
    // must give two blocks, not one shared block.
    showLoading(page)
    showLoading(page)
    await nextTick()
    const blocks = wrapper.findAll('.loading-block')
    expect(blocks).toHaveLength(2)
    expect(blocks[0]!.text()).toContain('正在加载...')
  })
})

describe('ToTop', () => {
  afterEach(() => vi.unstubAllGlobals())

  // where the browser has scroll timelines and tells a scroll's end, the scroll alone moves the button
  it.each([
    ['timelines and scroll ends', true, true, ['to_top', 'to_top--follows'], '--list', 'scrollend'],
    ['no timelines', false, true, ['to_top'], undefined, 'scroll'],
    ['no scroll ends', true, false, ['to_top'], undefined, 'scroll'],
  ])('with %s, it follows the container on each %s', async (_name, timelines, ends, classes, timeline, event) => {
    // Answers yes for `animation-timeline` alone, and only in the rows that have timelines, so
    // each row fixes what the component finds when it asks.
    vi.stubGlobal('CSS', { supports: (property: string) => timelines && property === 'animation-timeline' })
    const list = document.createElement('div')
    // Support for scroll ends is played by an `onscrollend` property on this one element. It goes
    // on before the mount, so it is there whenever the component looks.
    if (ends) Object.defineProperty(list, 'onscrollend', { value: null, configurable: true })
    document.body.appendChild(list)
    const wrapper = mount(ToTop, { props: { target: list, timeline: '--list' }, attachTo: document.body })
    await nextTick()
    const button = wrapper.find('button.to_top')
    const style = (button.element as HTMLElement).style
    // An unset style property reads as an empty string; it is turned into undefined to match the
    // table.
    expect([button.classes(), style.getPropertyValue('animation-timeline') || undefined]).toEqual([classes, timeline])
    // hidden: moved by the timeline alone, or by its own style
    expect([style.opacity, button.attributes('aria-hidden')]).toEqual([timeline ? '' : '0', 'true'])

    list.scrollTop = 400
    list.dispatchEvent(new Event('scroll'))
    await nextTick()
    // In the `scrollend` row the scroll by itself must leave the button marked hidden, though the
    // list is already at 400; in the other two rows this event has to reveal it.
    expect(button.attributes('aria-hidden')).toBe(event === 'scroll' ? undefined : 'true')
    // Sent in all three rows: it reveals the button in the first, and must change nothing in the
    // two where the scroll already did.
    list.dispatchEvent(new Event('scrollend'))
    await nextTick()
    // what is read out and focused follows the state either way
    expect([style.opacity, button.attributes('aria-hidden'), button.attributes('tabindex')]).toEqual(['', undefined, undefined])
    wrapper.unmount()
  })

  it('follows the scroll of the container it is given and scrolls it back up', async () => {
    const list = document.createElement('div')
    document.body.appendChild(list)
    const wrapper = mount(ToTop, { props: { target: list }, attachTo: document.body })
    await nextTick()
    const button = wrapper.find('button.to_top')
    // hidden, it is also out of the focus order and of what is read out
    const hidden = () => [button.isVisible(), button.attributes('aria-hidden'), button.attributes('tabindex')]
    expect(hidden()).toEqual([false, 'true', '-1'])

    list.scrollTop = 301
    list.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(hidden()).toEqual([true, undefined, undefined])

    // The test sends no scroll event of its own after the click, so going back to 0 has to hide
    // the button again by the time the click is awaited.
    await button.trigger('click')
    expect(list.scrollTop).toBe(0)
    expect(hidden()).toEqual([false, 'true', '-1'])
    wrapper.unmount()
  })

  it('without a target it watches the element it is placed in', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const wrapper = mount(ToTop, { attachTo: host })
    await nextTick()
    // The test utils mount into a div of their own inside `host`, so the watched container is the
    // parent of the mounted element and not `host` itself.
    const container = wrapper.element.parentElement!
    container.scrollTop = 400
    container.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(wrapper.find('button.to_top').isVisible()).toBe(true)
  })
})

describe('ListScreen', () => {
  // What a test passes is spread last, so it replaces the defaults of the same name. The screen is
  // attached to the body, so each caller has to unmount it.
  const mountList = (page: ReturnType<typeof createTestPage>, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) =>
    mount(ListScreen, {
      props: { page, title: '热卖商品', load: () => undefined, count: 1, ...props },
      slots: { head: '<h2 data-test="head">head</h2>', default: '<p data-test="row">row</p>', ...slots },
      attachTo: document.body,
    })

  it('puts the head before the rows in the one scroll box, whose scroll the to-top button follows', async () => {
    const wrapper = mountList(createTestPage('hotSales'))
    await nextTick()
    expect(wrapper.text()).toContain('热卖商品')
    const box = wrapper.find('.list-screen__content')
    // Both are looked up inside the box and come in document order, so this one list shows that
    // they share the box and that the head is first.
    expect(box.findAll('[data-test]').map((n) => n.attributes('data-test'))).toEqual(['head', 'row'])
    const toTop = wrapper.find('button.to_top')
    expect(toTop.isVisible()).toBe(false)
    box.element.scrollTop = 400
    box.element.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(toTop.isVisible()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['shows', true, true],
    ['leaves out', false, false],
  ])('%s the no-network overlay over the box as told; a bar of its own replaces the title', async (_name, overlay, shown) => {
    const ports = createFakePorts()
    const page = createTestPage('search', { ports })
    startNetworkWatch(page, { overlay: true })
    // The title is still passed by `mountList`, so its absence below is due to the `bar` slot and
    // not to a missing prop.
    const wrapper = mountList(page, { overlay }, { bar: '<div data-test="bar">搜索</div>' })
    ports.network.change('none')
    await nextTick()
    // Looked up in the box and not in the whole screen, so an overlay drawn elsewhere would not
    // count.
    expect(wrapper.find('.list-screen__content').text().includes('无网络')).toBe(shown)
    expect(wrapper.find('[data-test="bar"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('热卖商品')
    wrapper.unmount()
  })
})

describe('ListScreen at its end', () => {
  it.each([
    ['shows its end text under the rows once every page is in', true, true],
    ['shows none while pages are left', false, false],
  ])('%s', async (_name, finished, shown) => {
    // Both rows pass the end text, so `finished` alone decides whether it is drawn.
    const wrapper = mount(ListScreen, {
      props: { page: createTestPage('orderManagerSearch'), load: () => undefined, count: 1, finished, finishedText: '没有更多了' },
      slots: { default: '<p data-test="row">row</p>' },
      attachTo: document.body,
    })
    await nextTick()
    expect(wrapper.find('.list-screen__content').text().includes('没有更多了')).toBe(shown)
    wrapper.unmount()
  })
  it('leaves the settings it is not given at the list\'s own', () => {
    const plain = mount(ListScreen, { props: { page: createTestPage('hotSales'), load: () => undefined, count: 0 } })
    // An offset of 0 is a real setting: a default filled in with `||` would turn it into 100.
    const told = mount(ListScreen, { props: { page: createTestPage('hotSales'), load: () => undefined, count: 0, offset: 0, pullUp: true, pullText: '正在加载...' } })
    // Reads what the inner list ended up with, so it covers both what the screen hands down and
    // what it leaves to the list's defaults.
    const settings = (w: typeof plain) => {
      const p = w.findComponent(InfiniteList).props()
      return [p.offset, p.pullUp, p.pullText, p.finished, p.finishedText]
    }
    // Vue turns a Boolean prop that is left out into false, so a switch not given to the screen
    // arrives as false and not as undefined.
    expect(settings(plain)).toEqual([100, false, '加载中...', false, ''])
    expect(settings(told)).toEqual([0, true, '正在加载...', false, ''])
    plain.unmount()
    told.unmount()
  })
})

describe('ListScreen beside a column', () => {
  it('puts the side column beside the box and the foot after the rows; without a bar or to-top where told, it tells its scrolls', async () => {
    const page = createTestPage('classifySearch')
    const scrolls: number[] = []
    // Vue takes an `onScroll` prop as the listener for the component's `scroll` event; here it is
    // given the scroll position as a number.
    const wrapper = mount(ListScreen, {
      props: { page, load: () => undefined, count: 1, titleBar: false, toTop: false, onScroll: (top: number) => scrolls.push(top) },
      slots: { side: '<nav data-test="side">分类</nav>', default: '<p data-test="row">row</p>', foot: '<p data-test="foot">foot</p>' },
      attachTo: document.body,
    })
    await nextTick()
    const row = wrapper.find('.list-screen__beside')
    // Document order again: the side column comes before the box, and the foot after the rows.
    expect(row.findAll('[data-test]').map((n) => n.attributes('data-test'))).toEqual(['side', 'row', 'foot'])
    expect(wrapper.find('.list-screen__side [data-test="side"]').exists()).toBe(true)
    expect([wrapper.find('.title-bar').exists(), wrapper.find('button.to_top').exists()]).toEqual([false, false])
    const box = wrapper.find('.list-screen__content')
    box.element.scrollTop = 120
    await box.trigger('scroll')
    // Exactly one entry, so one scroll of the box is told once, with the box's own position.
    expect(scrolls).toEqual([120])
    wrapper.unmount()
  })
})

describe('HeaderPage', () => {
  it('draws the title and the link, opens the form when mounted; without back arrow when told', async () => {
    const page = createTestPage('completeInfoHead')
    const taps: string[] = []
    const options: HeaderOptions = { title: '完善资料', form: 'completeInfo', back: false, link: { text: '跳过', tap: (p) => taps.push(p.win.id) } }
    // `van-icon` is stubbed, so the library's icon need not be registered for this mount.
    const wrapper = mount(HeaderPage, { props: { page, options }, global: { stubs: { 'van-icon': true } } })
    expect(wrapper.find('h1').text()).toBe('完善资料')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    // Checked without waiting for a tick, so the form has to be opened during the mount itself.
    expect(page.windows.opened()).toEqual(['completeInfo'])
    // With the back button left out, the first button found is the link; its `tap` gets the page,
    // whose window id is recorded.
    await wrapper.find('button').trigger('click')
    expect(taps).toEqual(['completeInfoHead'])

    // Neither `back` nor `link` is given: the back button is there by default, and it is the only
    // button.
    const plain = mount(HeaderPage, { props: { page: createTestPage('findPwdHead'), options: { title: '找回密码', form: 'findPwd' } }, global: { stubs: { 'van-icon': true } } })
    expect(plain.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
  })
})
