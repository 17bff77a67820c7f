/*
 * Checks how header windows and the forms they host fit together, using a test page that records
 * window actions instead of opening anything real. The first test starts each header and compares
 * the recorded open action with the expected child window and offset. The second walks from the
 * login to the registration header and back, with two pages sharing one window list.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import type { Page } from '../core/page'
import { openRegisterHead, startLoginHead } from './loginHead'
import { startMessageLoginHead } from './messageLoginHead'
import { backToLogin, startRegisterHead } from './registerHead'
import { startSearchPwdHead } from './searchPwdHead'
import { startFindPwdHead } from './findPwdHead'
import { startCompleteInfoHead } from './completeInfoHead'

describe('header windows host their form as a child', () => {
  // The SMS-code header expects 45 px, the other rows 46.
  it.each([
    ['loginHead', startLoginHead, 'login', 46],
    ['messageLoginHead', startMessageLoginHead, 'messageLogin', 45],
    ['registerHead', startRegisterHead, 'register', 46],
    ['completeInfoHead', startCompleteInfoHead, 'completeInfo', 46],
    ['searchPwdHead', startSearchPwdHead, 'searchPwd', 46],
    ['findPwdHead', startFindPwdHead, 'findPwd', 46],
  ] as [string, (page: Page) => void, string, number][])('%s → %s at %i px', (head, start, form, top) => {
    const page = createTestPage(head)
    start(page)
    const open = page.windows.actions.find((a) => a.kind === 'open')
    // `toEqual` compares the whole options object, so a missing parent or a different bottom fails
    // too.
    expect(open).toEqual({ kind: 'open', options: { id: form, page: form, parent: head, top, bottom: 0 } })
  })

  it('"注册" opens registerHead; its "登录" closes it again', () => {
    const page = createTestPage('loginHead')
    openRegisterHead(page)
    expect(page.windows.opened()).toEqual(['registerHead'])
    // Handing over the first page's windows lets the close be seen in the same record as the open.
    const register = createTestPage('registerHead', { windows: page.windows })
    backToLogin(register)
    expect(page.windows.closed()).toEqual(['registerHead'])
    expect(page.windows.find('loginHead')).toBeDefined()
  })
})
