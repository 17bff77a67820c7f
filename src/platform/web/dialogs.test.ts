/*
 * Drives the web dialogs through a fake toast kit and a fake modal kit, which record what they are
 * asked to show and let the test answer for the user. Toasts and waiting dialogs reach the kit
 * without a promise, so those tests read the records straight away and move a fake clock for the
 * queue. Modals first wait for their turn and for the kit to load, so those tests await tick()
 * before they look at or answer one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDialogs } from './dialogs'
import type { DialogRequest, ModalKit, SheetRequest } from './vantKit'
import type { ToastKit } from './vantToast'

/** records what is on screen; the test taps the buttons */
function fakeKit() {
  const shown: { loading: string[]; toasts: string[]; places: string[] } = { loading: [], toasts: [], places: [] }
  const open: { request: DialogRequest; answer: (a: 'confirm' | 'cancel') => void }[] = []
  const sheets: { request: SheetRequest; done: (i: number) => void }[] = []
  let loadingOpen = 0
  const toasts: ToastKit = {
    loading(text) {
      loadingOpen += 1
      shown.loading.push(text)
      return {
        setText: (t) => shown.loading.push(t),
        close: () => {
          loadingOpen -= 1
        },
      }
    },
    toast(text, _ms, place) {
      shown.toasts.push(text)
      shown.places.push(place ?? 'middle')
      return { setText: () => undefined, close: () => undefined }
    },
  }
  const modals: ModalKit = {
    // The promise settles only when the test calls answer, and closeDialog does nothing, so a
    // dismissed dialog's result must come from the dialogs' own finish.
    dialog: (request) => new Promise((resolve) => open.push({ request, answer: resolve })),
    closeDialog: () => undefined,
    sheet(request, done) {
      sheets.push({ request, done })
      return { dismiss: () => done(-1) }
    },
  }
  const make = () => createWebDialogs(toasts, async () => modals)
  return { make, shown, open, sheets, loadingOpen: () => loadingOpen }
}

/**
 * Lets pending promise callbacks run without a timer. A modal passes through several of them (its
 * turn, the kit load, its own await) before it opens, and ten rounds cover them.
 */
const tick = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('web dialogs', () => {
  it('shows toasts one after the other, each for its time; of a backlog only the newest waits its turn', () => {
    // The fake timers replace Date as well as setTimeout, so a toast's queueing time and its
    // display time advance together.
    vi.useFakeTimers()
    try {
      const f = fakeKit()
      const dialogs = f.make()
      dialogs.toast('手机号填写不正确')
      dialogs.toast('密码填写有误')
      expect(f.shown.toasts).toEqual(['手机号填写不正确'])
      vi.advanceTimersByTime(2000)
      expect(f.shown.toasts).toEqual(['手机号填写不正确', '密码填写有误'])
      vi.advanceTimersByTime(2000)
      // b, c and d wait 2 s behind a: too long, except d, the newest
      for (const text of ['a', 'b', 'c', 'd']) dialogs.toast(text)
      // Here a shows at 0 ms. The queue holds two, so d's arrival pushes b out; at 2000 ms c has
      // waited longer than 1500 ms and is dropped, while d is spared as the last one left.
      vi.advanceTimersByTime(6000)
      expect(f.shown.toasts.slice(2)).toEqual(['a', 'd'])
      // one that waited no more than 1.5 s is still shown
      dialogs.toast('e', 1000)
      dialogs.toast('f')
      dialogs.toast('g')
      // e ends at 1000 ms, when f has waited only 1000 ms, so f shows until 3000 ms. By then g has
      // waited 3000 ms but is alone in the queue, and the age check runs only while more than one
      // waits.
      vi.advanceTimersByTime(5000)
      expect(f.shown.toasts.slice(4)).toEqual(['e', 'f', 'g'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a toast keeps its place when it waits its turn: the middle unless asked for the top', () => {
    vi.useFakeTimers()
    try {
      const f = fakeKit()
      const dialogs = f.make()
      dialogs.toast('已加入购物车')
      dialogs.ownedBy('productDetail').toast('请选择 颜色', undefined, 'top')
      vi.advanceTimersByTime(2000)
      expect(f.shown.places).toEqual(['middle', 'top'])
    } finally {
      vi.useRealTimers()
    }
  })

  it("a window's waiting toasts go when it is left; others' and the one on screen stay", () => {
    vi.useFakeTimers()
    try {
      const f = fakeKit()
      const dialogs = f.make()
      const step1 = dialogs.ownedBy('searchPwd')
      const other = dialogs.ownedBy('homeMain')
      step1.toast('验证码正在发送中，请注意查收')
      step1.toast('验证码错误')
      dialogs.leave(['searchPwdHead', 'searchPwd'])
      vi.advanceTimersByTime(4000)
      expect(f.shown.toasts).toEqual(['验证码正在发送中，请注意查收'])

      step1.toast('a', 1000)
      other.toast('b', 1000)
      step1.toast('c', 1000)
      dialogs.leave(['searchPwd'])
      vi.advanceTimersByTime(4000)
      expect(f.shown.toasts.slice(1)).toEqual(['a', 'b'])

      // a window that closes keeps its parting word, the newest toast
      const form = dialogs.ownedBy('serviceForm')
      form.toast('请填写需求', 1000)
      form.toast('旧消息', 1000)
      form.toast('创建成功', 1000)
      // Two toasts wait here. For a closed window the last queue entry is left out of the sweep,
      // so index 0 goes and index 1 stays.
      dialogs.leave(['serviceForm'], 'closed')
      vi.advanceTimersByTime(4000)
      expect(f.shown.toasts.slice(3)).toEqual(['请填写需求', '创建成功'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('maps the confirm buttons to their index, left to right', async () => {
    const f = fakeKit()
    const dialogs = f.make()
    const answer = dialogs.confirm('您确定要退出当前登录用户', { title: '退出', buttons: ['否', '是'] })
    await tick()
    // Without goOn the last button is the confirm one, so index 1 becomes confirm and index 0
    // cancel.
    expect(f.open[0]!.request).toEqual({ title: '退出', message: '您确定要退出当前登录用户', cancel: '否', confirm: '是' })
    f.open[0]!.answer('confirm')
    expect(await answer).toBe(1)
    const second = dialogs.confirm('删除？', { buttons: ['取消', '确认'] })
    await tick()
    f.open[1]!.answer('cancel')
    expect(await second).toBe(0)
  })

  it('makes the going-on choice the emphasised confirm button when it comes first', async () => {
    const f = fakeKit()
    const dialogs = f.make()
    const update = dialogs.confirm('发现新版本', { title: '更新提醒', buttons: ['现在更新', '下次再说'], goOn: 0 })
    await tick()
    // goOn 0 swaps the roles: buttons[0] becomes confirm and buttons[1] cancel. The answers still
    // use the caller's order, so confirm gives 0 and cancel gives 1.
    expect(f.open[0]!.request).toEqual({ title: '更新提醒', message: '发现新版本', cancel: '下次再说', confirm: '现在更新' })
    f.open[0]!.answer('confirm')
    expect(await update).toBe(0)
    const remove = dialogs.confirm('是否将此商品移出购物车', { buttons: ['确定', '取消'], goOn: 0 })
    await tick()
    f.open[1]!.answer('cancel')
    expect(await remove).toBe(1)
  })

  it('shows one modal at a time, and the back key dismisses the one on top', async () => {
    const f = fakeKit()
    const dialogs = f.make()
    expect(dialogs.dismissTop()).toBe(false)
    const first = dialogs.confirm('一', { buttons: ['取消', '确认'] })
    const second = dialogs.alert('二')
    await tick()
    expect(f.open).toHaveLength(1)
    expect(dialogs.dismissTop()).toBe(true)
    // Dismissing settles the confirm with -1, which no button index can equal, and so frees the
    // turn for the alert.
    expect(await first).toBe(-1)
    await tick()
    expect(f.open.map((o) => o.request.message)).toEqual(['一', '二'])
    expect(f.open[1]!.request.confirm).toBe('确定')
    f.open[1]!.answer('confirm')
    await second
    expect(dialogs.dismissTop()).toBe(false)
  })

  it('answers a dialog that cannot load as dismissed, and tries again next time', async () => {
    const f = fakeKit()
    let fails = true
    const modals = f.make()
    const dialogs = createWebDialogs(
      { loading: () => ({ setText: () => undefined, close: () => undefined }), toast: () => ({ setText: () => undefined, close: () => undefined }) },
      async () => {
        if (fails) throw new Error('offline')
        return { dialog: async () => 'confirm' as const, closeDialog: () => undefined, sheet: () => ({ dismiss: () => undefined }) }
      },
    )
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await dialogs.confirm('一', { buttons: ['取消', '确认'] })).toBe(-1)
    fails = false
    // A failed load is not kept, so this call runs the loader again; its dialog confirms at once,
    // giving index 1.
    expect(await dialogs.confirm('二', { buttons: ['取消', '确认'] })).toBe(1)
    expect(error).toHaveBeenCalledOnce()
    expect(modals.dismissTop()).toBe(false)
  })

  it('answers an action sheet with the item index, -1 for cancel', async () => {
    const f = fakeKit()
    const dialogs = f.make()
    const picked = dialogs.actionSheet({ title: '选择', cancel: '取消', items: ['拍照', '相册'] })
    await tick()
    f.sheets[0]!.done(1)
    expect(await picked).toBe(1)
    const cancelled = dialogs.actionSheet({ cancel: '取消', items: ['拍照'] })
    await tick()
    f.sheets[1]!.done(-1)
    expect(await cancelled).toBe(-1)
  })

  it('keeps one waiting dialog while any handle is open, with the latest text', async () => {
    const f = fakeKit()
    const dialogs = f.make()
    const a = dialogs.showWaiting('提交中...')
    const b = dialogs.showWaiting()
    await tick()
    expect(f.loadingOpen()).toBe(1)
    expect(f.shown.loading[0]).toBe('提交中...')
    b.setTitle('下载文件中...')
    a.close()
    // The second close finds its token already gone and does nothing; were handles merely counted,
    // it would close b's dialog too.
    a.close()
    expect(f.loadingOpen()).toBe(1)
    b.close()
    expect(f.loadingOpen()).toBe(0)
    dialogs.showWaiting()
    dialogs.showWaiting()
    dialogs.closeWaiting()
    await tick()
    expect(f.loadingOpen()).toBe(0)
  })

  it('the empty text is a waiting dialog without text; none at all is the usual one', () => {
    const f = fakeKit()
    const dialogs = f.make()
    dialogs.showWaiting('').close()
    dialogs.showWaiting().close()
    // The first handle is closed before the second opens, so the second is alone again and gets
    // the default text rather than the empty one left behind.
    expect(f.shown.loading).toEqual(['', '请稍候...'])
  })
})
