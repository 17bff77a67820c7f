/*
 * Checks that the safety menu's single row leads to the password reset, both when that window is
 * closed and when it is already open.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { openSafetyRow, SAFETY_ROWS } from './safety'

describe('safety menu', () => {
  it('has one row, which opens the first step of the password reset', () => {
    expect(SAFETY_ROWS).toEqual(['登录密码'])
    const page = createTestPage('safety')
    openSafetyRow(page, 0)
    expect(page.windows.actions).toEqual([
      expect.objectContaining({ kind: 'open', options: expect.objectContaining({ id: 'searchPwdHead', page: 'searchPwdHead', showWait: false }) }),
    ])
  })

  it('shows the reset again when it is open already', () => {
    const page = createTestPage('safety')
    page.windows.add('searchPwdHead')
    // Empties the record after the setup, so that only the actions caused by the tap are compared.
    page.windows.actions.length = 0
    openSafetyRow(page, 0)
    expect(page.windows.opened()).toEqual([])
    expect(page.windows.actions.map((a) => a.kind)).toEqual(['hide', 'show'])
  })
})
