/*
 * Tests the personal tab in its two states. Signed out, it must send no request and lead every
 * menu row to the login header; signed in, it loads the profile card and rows open their own
 * windows. The card tests prepare one answer each, load, and compare the shown fields, including
 * refusals and failures that leave the card at its defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { DEFAULT_HEAD } from './defaultHead'
import { PERSONAL_ROWS, createPersonal } from './personal'

const CENTER = '/account/personCenter'

/**
 * The signed-in state has to exist before `load`, which reads it from the stored values.
 */
function setup(signedIn: boolean) {
  const page = createTestPage('personal', { parent: 'homeMain' })
  if (signedIn) signIn(page)
  return { page, c: createPersonal(page) }
}

describe('signed out', () => {
  it('shows the sign-in link, asks nothing, and every row opens loginHead', async () => {
    const { page, c } = setup(false)
    await c.load()
    expect(c.signedIn).toBe(false)
    expect(page.ports.http.requests).toHaveLength(0)
    // Includes row 2, which has no target: the login check comes before the toast, so this row
    // leads to the login as well.
    for (const i of PERSONAL_ROWS.keys()) c.tapRow(i)
    // loginHead opens once, then is shown again for the other taps
    expect(page.windows.opened()).toEqual(['loginHead'])
    // With six rows the first tap opens the window and the other five only show it again.
    expect(page.windows.actions.filter((a) => a.kind === 'show')).toHaveLength(PERSONAL_ROWS.length - 1)
    expect(page.ports.dialogs.toasts()).toEqual([])
  })
})

describe('signed in', () => {
  it('posts the account id signed with 10000 ms and fills the card', async () => {
    const { page, c } = setup(true)
    // The code is the text '0' here and the number 0 in later cases; both count as success.
    page.ports.http.answer(CENTER, { code: '0', obj: { accountName: '演示用户', qianMing: '爱逛商场', touxiang: 'http://img.test/a.png' } })
    await c.load()
    const request = page.ports.http.sent(CENTER)[0]!
    expect(request.body).toEqual({ kind: 'form', fields: { id: 'acc-1' } })
    expect(request.headers?.accountId).toBe('acc-1')
    expect(request.timeoutMs).toBe(10000)
    expect([c.name, c.signature, c.headImg]).toEqual(['演示用户', '爱逛商场', 'http://img.test/a.png'])
  })

  // The first two cases keep the name and replace only the image; the refusal leaves the name
  // empty too.
  it.each([
    ['an empty head image', { code: 0, obj: { accountName: 'x', touxiang: '' } }, 'x', DEFAULT_HEAD],
    ['a head image that is no web address', { code: 0, obj: { accountName: 'x', touxiang: 'javascript:alert(1)' } }, 'x', DEFAULT_HEAD],
    ['a refusal', { code: 1, msg: 'no' }, '', DEFAULT_HEAD],
  ])('with %s', async (_name, answer, name, head) => {
    const { page, c } = setup(true)
    page.ports.http.answer(CENTER, answer)
    await c.load()
    expect([c.name, c.headImg]).toEqual([name, head])
  })

  // Restores a spied console even when an assertion fails midway.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a transport failure', 'fail', 'request 34personCenter failed: network'],
    ['a blank answer', 'blank', 'request 34personCenter failed: notEnvelope'],
  ] as const)('after %s the card stays empty and only the log says so', async (_name, how, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, c } = setup(true)
    page.ports.http[how](CENTER)
    await c.load()
    expect([c.name, c.signature, c.headImg]).toEqual(['', '', DEFAULT_HEAD])
    expect(page.ports.dialogs.calls).toEqual([])
    // Compares the complete call list, so a second log line or an extra argument would fail.
    expect(warn.mock.calls).toEqual([[line]])
  })

  // Index 2 is left out because that row opens no window; the next test covers it.
  it.each([
    [0, 'orderManager'],
    [1, 'cardBag'],
    [3, 'addressList'],
    [4, 'message'],
    [5, 'advice'],
  ])('row %i opens %s', async (index, id) => {
    const { page, c } = setup(true)
    c.tapRow(index)
    await flush()
    expect(page.windows.opened()).toEqual([id])
  })

  it('"通讯录" only toasts; the card opens the editor', () => {
    const { page, c } = setup(true)
    c.tapRow(2)
    expect(page.ports.dialogs.toasts()).toEqual(['此功能未开放'])
    c.openAccount()
    expect(page.windows.opened()).toEqual(['account'])
  })
})
