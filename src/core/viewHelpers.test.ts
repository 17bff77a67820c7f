// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createFakePorts } from '../platform/testing/fakes'
import { CMeau, DEFERRED_SRC, LOADED_CLASS, getViewWH, proloadImg } from './viewHelpers'

describe('getViewWH', () => {
  it.each([
    ['the page element\u2019s client size', { clientWidth: 320, clientHeight: 500 }, { winW: 320, winH: 500 }],
    ['the window size where the element reads 0', { clientWidth: 0, clientHeight: 480 }, { winW: 375, winH: 480 }],
    ['the window size without an element', null, { winW: 375, winH: 667 }],
  ])('%s', (_name, el, size) => {
    // Width and height fall back separately: an element of 0 by 480 in a window of 375 by 667
    // gives 375 by 480.
    expect(getViewWH({ ports: createFakePorts() }, el)).toEqual(size)
  })
})

describe('proloadImg', () => {
  function placeholder(deferred: string | null): HTMLImageElement {
    const img = document.createElement('img')
    img.src = 'http://app.test/image/placeholder.png'
    if (deferred !== null) img.setAttribute(DEFERRED_SRC, deferred)
    return img
  }

  /** the next picture element created: the background loader */
  function nextLoader(): { img: () => HTMLImageElement } {
    // Bound to the document, because createElement fails when called without it as `this`.
    const create = document.createElement.bind(document)
    let made: HTMLImageElement | undefined
    // Catches one call only, as the original function is put back during it. Call nextLoader after
    // placeholder, which creates an img itself, and right before proloadImg.
    document.createElement = ((tag: string) => {
      const el = create(tag)
      if (tag === 'img') made = el as HTMLImageElement
      document.createElement = create
      return el
    }) as typeof document.createElement
    // A getter rather than the element, because nothing has been created until proloadImg runs.
    return { img: () => made! }
  }

  it('swaps in the real picture once it has loaded, then finds no address on the next load', () => {
    const img = placeholder('http://cdn.test/real.jpg')
    const loader = nextLoader()
    proloadImg(img)
    // The address stays on the placeholder until the load event; the swap, the class and the
    // removal of the attribute happen together in that handler.
    expect(img.getAttribute(DEFERRED_SRC)).toBe('http://cdn.test/real.jpg')
    loader.img().dispatchEvent(new Event('load'))
    expect(img.src).toBe('http://cdn.test/real.jpg')
    expect(img.classList.contains(LOADED_CLASS)).toBe(true)
    expect(img.hasAttribute(DEFERRED_SRC)).toBe(false)
    // Assigning the real src makes the same element load again, which may call proloadImg a second
    // time. With the attribute gone it returns early, so the swap does not repeat itself.
    proloadImg(img)
    expect(img.src).toBe('http://cdn.test/real.jpg')
  })

  it.each([
    ['no deferred address', null],
    ['an empty one', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('keeps the placeholder with %s', (_name, deferred) => {
    const img = placeholder(deferred)
    // A missing or empty attribute ends the call at once; the script address gets further and is
    // turned away by the result of safeImageUrl.
    proloadImg(img)
    expect(img.src).toBe('http://app.test/image/placeholder.png')
    expect(img.classList.contains(LOADED_CLASS)).toBe(false)
  })

  it('keeps the placeholder when the real picture fails', () => {
    const img = placeholder('http://cdn.test/broken.jpg')
    const loader = nextLoader()
    proloadImg(img)
    // proloadImg listens for load alone, so an error leaves the src of the placeholder as it was.
    loader.img().dispatchEvent(new Event('error'))
    expect(img.src).toBe('http://app.test/image/placeholder.png')
  })
})

describe('CMeau', () => {
  it('toggles between hidden and shown as a block', () => {
    const el = document.createElement('div')
    // Attached to the document because CMeau decides by the computed display, not by the inline
    // style.
    document.body.appendChild(el)
    el.style.display = 'none'
    CMeau(el)
    expect(el.style.display).toBe('block')
    CMeau(el)
    expect(el.style.display).toBe('none')
    CMeau(null)
  })
})
