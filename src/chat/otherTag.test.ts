/*
 * Exercises the screen on which acc-1 gives tags to the member acc-2 in circle c1. `loaded`
 * scripts the three-tag list and waits until the buttons exist, since giving works on an entry of
 * that list. The cases cover the list request, answers without usable tags, and one give through
 * its pending, accepted, refused and failed states. An accepted give must also reach the profile
 * window, so the setup registers `friendDetail`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createOtherTag } from './otherTag'

const GET = '/tag/select'
const ADD = '/tag/addTag'

let page: TestPage
let lines: string[]

/**
 * Whether a tag counts as given comes from `flag`, not `tagCount`: t1 with flag '1' starts
 * disabled although its count is 0, while t2 and t3 start usable.
 */
const tags = [
  { id: 't1', name: '大方', flag: '1', tagCount: 0 },
  { id: 't2', name: '时尚', flag: '0', tagCount: 0 },
  { id: 't3', name: '热情', flag: '0', tagCount: 0 },
]

beforeEach(() => {
  page = createTestPage('otherTag')
  signIn(page, 'acc-1', '13800138000')
  page.values.write('guideId', 'u1')
  page.values.write('circleId', 'c1')
  page.values.write('accountnum', 'acc-2')
  page.values.write('usertype', '2')
  page.windows.add('friendDetail')
  lines = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line).replace(/^\[chat\] /, '')))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

async function loaded() {
  page.ports.http.answer(GET, { code: '0', obj: { list: tags } })
  const screen = createOtherTag(page)
  screen.load()
  await vi.waitFor(() => expect(screen.tags).toHaveLength(3))
  return screen
}

describe('tag giving screen', () => {
  it('asks with the member, the giver and the guide; a given tag is disabled and listed above', async () => {
    const screen = await loaded()
    expect(page.ports.http.lastForm(GET)).toEqual({ accountId: 'acc-2', createAccountId: 'acc-1', userId: 'u1' })
    // `toEqual` ignores key order, so the order of the form fields is checked separately.
    expect(Object.keys(page.ports.http.lastForm(GET)!)).toEqual(['accountId', 'createAccountId', 'userId'])
    expect(screen.tags.map((t) => screen.isDisabled(t))).toEqual([true, false, false])
    expect(screen.given).toEqual(['大方'])
  })

  // A successful answer without a list raises the empty note. A refusal returns earlier and leaves
  // `empty` false, so a server error is not shown as "no tags".
  it.each([
    ['without obj', { code: '0' }, true],
    ['without list', { code: '0', obj: {} }, true],
    ['another code', { code: '1', msg: 'x' }, false],
  ])('an answer %s: the empty note %s', async (_name, data, empty) => {
    page.ports.http.answer(GET, data)
    const screen = createOtherTag(page)
    screen.load()
    await flush()
    expect(screen.empty).toBe(empty)
    expect(screen.tags).toEqual([])
  })

  it('giving posts once however often it is tapped, in field order; then the button stays off and the profile reloads', async () => {
    const screen = await loaded()
    // Taken from the screen's own state rather than the fixture, because `addtag` marks `busy` and
    // `given` on the entry it is passed.
    const tag = screen.tags[1]!
    // Not awaited, as no answer is scripted and the request stays open until the release below.
    // `busy` is set before the first await, so the second tap already finds the button disabled
    // and posts nothing.
    void screen.addtag(tag.id, tag)
    expect(screen.isDisabled(tag)).toBe(true)
    void screen.addtag(tag.id, tag)
    expect(page.ports.http.sent(ADD)).toHaveLength(1)
    expect(Object.entries(page.ports.http.lastForm(ADD)!)).toEqual([
      ['createAccountId', 'acc-1'],
      ['tagId', 't2'],
      ['accountId', 'acc-2'],
      ['circleId', 'c1'],
    ])
    // The numeric code 0 is accepted here just as the string '0' is in the list answer.
    page.ports.http.release(ADD, { ok: true, status: 200, data: { code: 0 } })
    await vi.waitFor(() => expect(screen.given).toEqual(['大方', '时尚']))
    expect(screen.isDisabled(tag)).toBe(true)
    expect(page.windows.fired()).toEqual([{ id: 'friendDetail', event: 'add' }])
  })

  it('a refusal toasts msg and a failure logs, and the button works again after either', async () => {
    const screen = await loaded()
    const tag = screen.tags[2]!
    // The first give meets the refusal and the second the failure. The second can be sent only
    // because `busy` was lowered again after the first.
    page.ports.http.answer(ADD, { code: 2, msg: '您已经添加过该标签' }, true).fail(ADD)
    await screen.addtag(tag.id, tag)
    expect(page.ports.dialogs.toasts()).toEqual(['您已经添加过该标签'])
    expect(screen.isDisabled(tag)).toBe(false)
    await screen.addtag(tag.id, tag)
    expect(lines).toContain('网络链接异常')
    expect(screen.isDisabled(tag)).toBe(false)
    expect(screen.given).toEqual(['大方'])
    expect(page.windows.fired()).toEqual([])
  })

  it('a member who is no customer is named by userId', async () => {
    // Any `usertype` other than '2' sends the member as `userId`, in the same position that
    // `accountId` takes for a customer.
    page.values.write('usertype', '1')
    page.ports.http.answer(ADD, { code: 0 })
    const screen = await loaded()
    await screen.addtag('t2', screen.tags[1]!)
    expect(Object.keys(page.ports.http.lastForm(ADD)!)).toEqual(['createAccountId', 'tagId', 'userId', 'circleId'])
  })
})
