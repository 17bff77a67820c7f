/*
 * Checks the screen where the signed-in account sees and deletes the tags it has received.
 * `loaded` scripts a tag list, starts the screen and flushes, so it also works for lists that
 * leave nothing to show. The cases go from filtering the list, through the edit switch, to a
 * delete that needs a "是" and then the server's consent. A successful delete fires `add` at the
 * profile window, which the setup registers for that purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createSelfTag } from './selfTag'

const GET = '/tag/select'
const DEL = '/tag/deleteTag'

let page: TestPage
let lines: string[]

beforeEach(() => {
  page = createTestPage('selfTag')
  signIn(page, 'acc-1', '13800138000')
  page.values.write('guideId', 'u1')
  page.windows.add('friendDetail')
  lines = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line).replace(/^\[chat\] /, '')))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

async function loaded(list: unknown) {
  page.ports.http.answer(GET, { code: 0, obj: { list } })
  const screen = createSelfTag(page)
  screen.load()
  await flush()
  return screen
}

describe('own tag screen', () => {
  it('asks for the own tags and keeps those received at least once, in answer order', async () => {
    // Counts arrive as text, as numbers or not at all. '0', a missing count and -1 are dropped,
    // while 1 and '2' are kept.
    const screen = await loaded([
      { id: 't1', name: '大方', tagCount: '0' },
      { id: 't2', name: '有品位', tagCount: 1 },
      { id: 't3', name: '热情' },
      { id: 't4', name: '爱笑', tagCount: '2' },
      { id: 't5', name: '靠谱', tagCount: -1 },
    ])
    // The own account fills both the member and the giver field, as the screen looks at its own
    // owner.
    expect(page.ports.http.lastForm(GET)).toEqual({ accountId: 'acc-1', createAccountId: 'acc-1', userId: 'u1' })
    expect(screen.tags.map((t) => t.name)).toEqual(['有品位', '爱笑'])
    expect(screen.empty).toBe(false)
  })

  // The note needs a real list that ends up empty after filtering. An answer without a list shows
  // nothing, unlike on the giving screen, where that same answer raises the note.
  it.each([
    ['no tag left shows the empty note', { code: 0, obj: { list: [{ id: 't1', name: '大方', tagCount: 0 }] } }, true],
    ['an answer without a list shows nothing', { code: 0, obj: {} }, false],
    ['another code shows nothing', { code: 1, obj: { list: [] } }, false],
  ])('%s', async (_name, data, empty) => {
    page.ports.http.answer(GET, data)
    const screen = createSelfTag(page)
    screen.load()
    await flush()
    expect([screen.empty, screen.tags]).toEqual([empty, []])
  })

  it('"编辑" and "取消" switch the delete marks', async () => {
    const screen = await loaded([])
    expect([screen.editing, screen.control]).toEqual([false, '编辑'])
    // One method serves both labels: the first call turns editing on and the second turns it off
    // again.
    screen.del()
    expect([screen.editing, screen.control]).toEqual([true, '取消'])
    screen.del()
    expect(screen.control).toBe('编辑')
  })

  it('a delete asks first; "是" deletes, toasts, hides the chip and reloads the profile', async () => {
    const screen = await loaded([{ id: 't2', name: '有品位', tagCount: 1 }, { id: 't4', name: '爱笑', tagCount: 2 }])
    // "否" for the first call, which must send no request, then "是" for the second.
    page.ports.dialogs.confirmAnswers = [0, 1]
    await screen.deltag('t2')
    expect(page.ports.http.sent(DEL)).toEqual([])
    page.ports.http.answer(DEL, { code: '0' })
    await screen.deltag('t2')
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'confirm', text: '确定要删除吗', options: { title: '', buttons: ['否', '是'] } })
    expect(Object.entries(page.ports.http.lastForm(DEL)!)).toEqual([['tagId', 't2'], ['accountId', 'acc-1']])
    expect(page.ports.dialogs.toasts()).toEqual(['删除成功'])
    // Entries marked `gone` are left out before comparing, since the mark is what takes a chip off
    // the screen.
    expect(screen.tags.filter((t) => !t.gone).map((t) => t.name)).toEqual(['爱笑'])
    expect(page.windows.fired()).toEqual([{ id: 'friendDetail', event: 'add' }])
  })

  it('a refusal toasts msg and keeps the chip; a failure writes the diagnostic line', async () => {
    const screen = await loaded([{ id: 't2', name: '有品位', tagCount: 1 }])
    page.ports.dialogs.confirmAnswers = [1, 1]
    // The first confirmed delete is refused, the second fails in transport. Only the refusal
    // produces a toast; the failure shows up in the log alone, and the chip stays after both.
    page.ports.http.answer(DEL, { code: 1, msg: '标签不存在' }, true).fail(DEL)
    await screen.deltag('t2')
    await screen.deltag('t2')
    expect(page.ports.dialogs.toasts()).toEqual(['标签不存在'])
    expect(lines).toContain('删除网络异常')
    expect(screen.tags[0]!.gone).toBe(false)
  })
})
