// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useGlobalZIndex } from 'vant'
import { vantToasts } from './vantToast'

/** lets the fades run their course (the test DOM has no animation time) */
async function settle(): Promise<void> {
  // One round is not enough, because a patch can start a promise or a timer that leads to another
  // patch, such as a faded toast leaving the list. The rounds do not wait for a toast's own 2000
  // ms timer, so the tests close by hand.
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].map((el) => el.textContent)

describe('the toasts in Vant\'s look', () => {
  it('shows a text toast in its place with its text, later text included, and leaves no toast once closed', async () => {
    const toast = vantToasts.toast('已保存', 2000, 'top')
    await settle()
    const el = document.querySelector<HTMLElement>('.van-toast')!
    expect([...el.classList]).toEqual(expect.arrayContaining(['van-toast--top', 'van-toast--text', 'app-toast--top']))
    toast.setText('已更新')
    await settle()
    expect(shown()).toEqual(['已更新'])
    toast.close()
    await settle()
    expect(shown()).toEqual([])
  })

  it('holds taps off while any waiting dialog is open, and not after the last one closes', async () => {
    const first = vantToasts.loading('请稍候...')
    const second = vantToasts.loading('请等待……')
    await settle()
    expect(document.querySelectorAll('.van-toast--loading .van-loading')).toHaveLength(2)
    first.close()
    // The second close of one handle must do nothing. Each loading toast adds 1 to the count, so
    // two make 2; if this call subtracted again, the count would reach 0 and taps would pass with
    // the second dialog still open.
    first.close()
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    second.close()
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(shown()).toEqual([])
  })

  it('a toast closed before it was drawn leaves nothing behind', async () => {
    // The close runs in the same task as the push, before Vue can draw the toast, so no fade will
    // end and remove it. The close has to take it off the list itself.
    vantToasts.toast('一闪', 2000).close()
    await settle()
    expect(shown()).toEqual([])
  })

  it('each new toast stands above the ones before it, all in the one host', async () => {
    const toasts = [vantToasts.toast('一', 2000), vantToasts.toast('二', 2000)]
    await settle()
    const drawn = [...document.querySelectorAll<HTMLElement>('.van-toast')]
    const [a, b] = drawn.map((el) => Number(el.style.zIndex))
    expect(b).toBeGreaterThan(a!)
    // The host is kept in module state, so it outlives each test: the body has the same one child
    // after several toasts, and still has it, empty, once they have closed.
    expect([document.body.children.length, drawn.every((el) => el.parentElement === document.body.firstElementChild)]).toEqual([1, true])
    for (const t of toasts) t.close()
    await settle()
    expect([shown(), document.body.children.length]).toEqual([[], 1])
  })

  it('stacks by Vant\'s own count: above a popup opened before it, below one opened after', async () => {
    // Each call of the counter returns the next number. With n for the first popup, the toast gets
    // n + 1 and the later popup n + 2.
    const before = useGlobalZIndex()
    const toast = vantToasts.toast('中', 2000)
    const after = useGlobalZIndex()
    await settle()
    const z = Number(document.querySelector<HTMLElement>('.van-toast')!.style.zIndex)
    expect([before < z, z < after]).toEqual([true, true])
    toast.close()
  })
})
