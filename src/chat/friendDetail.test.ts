/*
 * Runs the member profile screen against a test page whose HTTP answers, dialogs, windows and chat
 * database the tests can script or inspect. The setup signs in as acc-1 and selects acc-2 as the
 * member on show. Tests script the account answer first, then use `loaded` to start the screen and
 * get it back once the profile is in. The cases then follow the reload event, the choice of tag
 * screen and the history delete, which depends on the member id taken from the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PROFILE_PICTURE } from '../core/pictures'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { openChatDatabase } from '../core/chatDatabase'
import { createFriendDetail } from './friendDetail'

const ACCOUNT = '/account/getAccountById'
const PHONE = '13800138000'

let page: TestPage
let lines: string[]

const member = (tagList: unknown[] = [{ name: '大方', tagcount: 2 }], headImg = '') => ({
  code: '0',
  obj: { account: { id: 'acc-2', headImg, nickname: '体验用户', address: '上海市', signature: '<b>hi</b>', tagList } },
})

beforeEach(() => {
  page = createTestPage('friendDetail')
  signIn(page, 'acc-1', PHONE)
  page.values.write('guideId', 'u1')
  page.values.write('accountnum', 'acc-2')
  lines = []
  // Strips the "[chat] " prefix, so the tests compare the bare diagnostic text.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line).replace(/^\[chat\] /, '')))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

async function loaded() {
  const detail = createFriendDetail(page)
  detail.load()
  // `memberId` is filled only from an accepted answer, so a refused or id-less answer would make
  // this wait time out.
  await vi.waitFor(() => expect(detail.memberId).not.toBe(''))
  return detail
}

describe('member profile', () => {
  it('asks the member named by accountnum and shows picture, texts as they are and chips name(count)', async () => {
    page.ports.http.answer(ACCOUNT, member([{ name: '大方', tagcount: 2 }, { name: '时尚', tagcount: '1' }]))
    const detail = await loaded()
    expect(page.ports.http.lastForm(ACCOUNT)).toEqual({ id: 'acc-2' })
    expect(detail.profile).toEqual({ headImg: PROFILE_PICTURE, nickname: '体验用户', address: '上海市', signature: '<b>hi</b>', tags: ['大方(2)', '时尚(1)'] })
  })

  it('another code changes nothing; a transport error writes the diagnostic line', async () => {
    // The refusal serves the request made by `load`, and the failure serves the second one made by
    // `init`. Queued the other way round, the checks after each step would no longer match.
    page.ports.http.answer(ACCOUNT, { code: '1', msg: '成员不存在' }, true).fail(ACCOUNT)
    const detail = createFriendDetail(page)
    detail.load()
    await flush()
    expect(detail.profile).toBeNull()
    await detail.init()
    expect(lines).toContain('获取成员信息失败...')
    expect(detail.memberId).toBe('')
  })

  it('the event add loads the profile again with the new counts', async () => {
    page.ports.http.answer(ACCOUNT, member(), true)
    const detail = await loaded()
    // The first answer was scripted for one request, so this one with the extra tag is what the
    // reload receives.
    page.ports.http.answer(ACCOUNT, member([{ name: '大方', tagcount: 2 }, { name: '时尚', tagcount: 1 }]))
    // `load` registered the handler for this event; it runs `init` again, which replaces the whole
    // profile.
    page.win.fire('add')
    await vi.waitFor(() => expect(detail.profile?.tags).toEqual(['大方(2)', '时尚(1)']))
  })

  it.each([
    ['the own profile', 'acc-1', 'selfTag'],
    ['anyone else', 'acc-2', 'otherTag'],
  ])('"标签" on %s opens %s', (_name, accountnum, target) => {
    // Overrides the acc-2 from the setup; with acc-1 it equals the signed-in account, which is
    // what selects `selfTag`.
    page.values.write('accountnum', accountnum)
    createFriendDetail(page).openPage()
    expect(page.windows.opened()).toEqual([target])
  })

  it('"清除聊天记录" does nothing before the answer, then clears this phone\'s history with the member in this circle', async () => {
    const chat = await openChatDatabase(page.ports.sql)
    await chat.createHistoryTable()
    // The two rows differ only in `guideId`, so the u2 row surviving at the end shows that the
    // delete is limited to the current circle.
    for (const row of [
      { id: 'acc-2', phone: PHONE, guideId: 'u1' },
      { id: 'acc-2', phone: PHONE, guideId: 'u2' },
    ])
      await chat.appendHistory(row, '{}')
    // This instance is never loaded, so its `memberId` is still '' and `clearFriend` returns
    // before asking. The queued "是" therefore stays available for the loaded instance below.
    const early = createFriendDetail(page)
    page.ports.dialogs.confirmAnswers = [1]
    await early.clearFriend()
    expect(page.ports.dialogs.calls).toEqual([])

    page.ports.http.answer(ACCOUNT, member())
    const detail = await loaded()
    await detail.clearFriend()
    expect(page.ports.dialogs.calls[0]).toMatchObject({ kind: 'confirm', text: '你确认要清除历史消息?', options: { title: '提示', buttons: ['否', '是'] } })
    expect(page.ports.dialogs.toasts()).toEqual(['清除历史消息成功'])
    expect(await chat.db.all('SELECT Id, GuideId FROM MessageHistory')).toEqual([{ Id: 'acc-2', GuideId: 'u2' }])
  })
})
