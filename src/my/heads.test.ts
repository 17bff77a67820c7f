/*
 * Checks the header declarations in two ways. The table starts each header on a test page and
 * compares the window it opens, which must be a child of that header filling the space below the
 * title bar. The second test follows the link between login and registration there and back.
 */
import { describe, expect, it } from 'vitest'
import { startHeader, type HeaderOptions } from '../core/headerFrame'
import { createTestPage } from '../platform/testing/testPage'
import {
  adviceHead,
  completeInfoHead,
  findPwdHead,
  loginHead,
  messageLoginHead,
  openRegisterHead,
  registerHead,
  searchPwdHead,
} from './heads'

describe('header windows host their form as a child', () => {
  // The last column is the form's top edge. `messageLoginHead` and `adviceHead` declare 45
  // themselves; the others declare none and must get 46 from `startHeader`.
  it.each([
    ['loginHead', loginHead, 'login', 46],
    ['messageLoginHead', messageLoginHead, 'messageLogin', 45],
    ['registerHead', registerHead, 'register', 46],
    ['completeInfoHead', completeInfoHead, 'completeInfo', 46],
    ['searchPwdHead', searchPwdHead, 'searchPwd', 46],
    ['findPwdHead', findPwdHead, 'findPwd', 46],
    ['advice', adviceHead, 'adviceSub', 45],
  ] as [string, HeaderOptions, string, number][])('%s → %s at %i px', (head, options, form, top) => {
    const page = createTestPage(head)
    startHeader(page, options)
    const open = page.windows.actions.find((a) => a.kind === 'open')
    expect(open).toEqual({ kind: 'open', options: { id: form, page: form, parent: head, top, bottom: 0 } })
  })

  it('"注册" opens registerHead; its "登录" closes it again', () => {
    const page = createTestPage('loginHead')
    expect(loginHead.link?.text).toBe('注册')
    openRegisterHead(page)
    expect(page.windows.opened()).toEqual(['registerHead'])
    // Shares the first page's windows, so the close made from the registration header shows up in
    // the same record and the login can be seen to remain.
    const register = createTestPage('registerHead', { windows: page.windows })
    expect(registerHead.link?.text).toBe('登录')
    registerHead.link?.tap(register)
    expect(page.windows.closed()).toEqual(['registerHead'])
    expect(page.windows.find('loginHead')).toBeDefined()
  })
})
