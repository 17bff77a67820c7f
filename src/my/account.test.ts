/*
 * Drives the profile editor's state object against a test page whose server answers, store,
 * dialogs and windows are scripted and recorded. Each case builds a fresh page through `setup`,
 * which may put a record in `userInfo` first; that decides whether `load` shows the buffered
 * record or asks the server. Answers are scripted before the call that needs them, and the checks
 * then compare fields, buffer, requests, toasts and windows. Fake timers let the delayed close
 * after a submit be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { NOT_KEPT, NOT_LOADED, createAccount } from './account'
import { UPLOAD_FAILED } from './headImage'
import type { ProfileRecord } from './profileBuffer'
import { DEFAULT_HEAD } from './defaultHead'

const CENTER = '/account/personCenter'
const UPDATE = '/account/updateAccount'
const UPLOAD = '/account/upload'
/**
 * The phone number matters: a buffer with this one is accepted as the signed-in account's own,
 * while one with 13900139000 is dropped and fetched again.
 */
const PROFILE: ProfileRecord = {
  touxiang: 'http://img.test/old.png',
  accountNum: '13800138000',
  accountName: '演示用户',
  qianMing: '爱逛商场',
  relaityName: '张小满',
  sex: 'f',
  email: 'demo@example.com',
  area: '上海',
}

/**
 * Signing in and writing the buffer come before the editor is made, and `load` is left to the
 * test, so answers or store failures can still be set up first.
 */
function setup(stored?: ProfileRecord): { page: TestPage; c: ReturnType<typeof createAccount> } {
  const page = createTestPage('account', { opener: 'personal' })
  signIn(page)
  if (stored) page.values.writeJson('userInfo', stored)
  return { page, c: createAccount(page) }
}

const stored = (page: TestPage) => page.values.readJson<ProfileRecord>('userInfo')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('load', () => {
  it('asks with the id as query and an empty body, then buffers the answer in userInfo', async () => {
    const { page, c } = setup()
    page.ports.http.answer(CENTER, { code: 0, obj: PROFILE })
    await c.load()
    const request = page.ports.http.sent(CENTER)[0]!
    expect([request.body, request.query, request.timeoutMs, request.headers?.accountId]).toEqual([{ kind: 'none' }, { id: 'acc-1' }, 10000, 'acc-1'])
    expect([c.accountNum, c.accountName, c.qianMing, c.relaityName, c.email, c.area, c.sex, c.headImg]).toEqual([
      '13800138000', '演示用户', '爱逛商场', '张小满', 'demo@example.com', '上海', 'f', 'http://img.test/old.png',
    ])
    // The answer is buffered as it came, with its own field names, not rebuilt from the fields on
    // screen.
    expect(stored(page)).toEqual(PROFILE)
  })

  it.each([
    ['f', 'f'],
    ['m', 'm'],
    ['女', 'm'],
    ['', ''],
    [undefined, ''],
  ])('maps the stored sex %s to %s and asks no server', async (sex, state) => {
    // For undefined the spread leaves the key out altogether. The record has no `accountNum`
    // either and still counts as the account's own, as the absence of requests shows.
    const { page, c } = setup({ accountName: 'x', ...(sex === undefined ? {} : { sex }) })
    await c.load()
    expect(c.sex).toBe(state)
    expect(c.headImg).toBe(DEFAULT_HEAD)
    expect(page.ports.http.requests).toHaveLength(0)
  })

  it("drops a buffer of another phone's account and asks again", async () => {
    const { page, c } = setup({ ...PROFILE, accountNum: '13900139000', accountName: '别人' })
    page.ports.http.answer(CENTER, { code: 0, obj: PROFILE })
    await c.load()
    expect(c.accountName).toBe('演示用户')
    expect(stored(page)?.accountNum).toBe('13800138000')
  })

  it.each([
    ['a transport failure', 'fail', ['网络链接异常，请稍后重试']],
    ['a blank answer', 'blank', ['网络链接异常，请稍后重试']],
    ['a refusal', 'refuse', []],
  ] as const)('after %s the fields stay empty', async (_name, how, toasts) => {
    const { page, c } = setup()
    // Apart from the refusal, `how` is also the name of the fake's method that scripts the
    // failure. A refusal toasts nothing because `load` passes only a text for failures.
    if (how === 'refuse') page.ports.http.answer(CENTER, { code: 2, msg: 'no' })
    else page.ports.http[how](CENTER)
    await c.load()
    expect(c.accountName).toBe('')
    // `load` returns before it shows or holds anything, so a later visit finds no half-filled
    // record and asks again.
    expect(stored(page)).toBeNull()
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
  })

  it('reloads itself on refresh', async () => {
    const { page, c } = setup(PROFILE)
    await c.load()
    // The refresh and back handlers are registered inside `load`, so it has to run before either
    // event is fired.
    page.win.fire('refresh')
    await flush()
    expect(page.windows.reloaded()).toEqual(['account'])
  })

  it('back key forgets the buffer and closes', async () => {
    const { page, c } = setup(PROFILE)
    await c.load()
    page.win.pressBack()
    expect(stored(page)).toBeNull()
    expect(page.windows.closed()).toEqual(['account'])
  })
})

describe('edits through userInfo', () => {
  it('stores the sex choice and carries typed fields to the signature screen', async () => {
    const { page, c } = setup(PROFILE)
    await c.load()
    c.chooseSex('m')
    // The sex is written the moment it is chosen; typed fields reach the buffer only when the
    // signature row is used.
    expect(stored(page)?.sex).toBe('m')
    c.accountName = '新名字'
    c.email = 'n@x.cn'
    c.changeLocal()
    // Name and email come from the typed fields, while `qianMing` and `sex` come from the record
    // already buffered, the latter put there by `chooseSex`.
    expect(stored(page)).toMatchObject({ accountName: '新名字', email: 'n@x.cn', qianMing: '爱逛商场', sex: 'm' })
    expect(page.windows.opened()).toEqual(['sign'])
  })

  it('after a failed fetch a sex choice and an upload are shown but not kept, and nothing made up leaves', async () => {
    const { page, c } = setup()
    page.ports.http.fail(CENTER)
    page.ports.http.answer(UPLOAD, 'http://api.test/uploads/new.png')
    await c.load()
    c.chooseSex('f')
    // Sheet answers are indexes into the items: 0 is the camera, 1 the album, -1 a cancel.
    page.ports.dialogs.sheetAnswers = [1]
    await c.openImg()
    expect(c.sex).toBe('f')
    expect(stored(page)).toBeNull()

    // the signature row keeps the guard: no record from empty fields, no signature screen
    c.changeLocal()
    expect(stored(page)).toBeNull()
    expect(page.windows.opened()).toEqual([])
    // The nickname is filled in so that the submit gets past its empty-name check and stops at the
    // missing profile instead.
    c.accountName = '我'
    await c.upadateContent()
    // The failed fetch has toasted before these, so only the last two count: one from the
    // signature row, one from the submit.
    expect(page.ports.dialogs.toasts().slice(-2)).toEqual([NOT_LOADED, NOT_LOADED])
    expect(page.ports.http.sent(UPDATE)).toHaveLength(0)
  })

  it('a profile the full store refused is still the loaded one: edits submit from it, the signature row says why it cannot open', async () => {
    const { page, c } = setup()
    // With nothing buffered beforehand `load` has to fetch, and the store then refuses to write
    // the answer, which leaves the record in memory only.
    page.ports.store.failing.add('userInfo')
    page.ports.http.answer(CENTER, { code: 0, obj: PROFILE })
    page.ports.http.answer(UPDATE, { code: 0, msg: 'success' })
    await c.load()
    c.chooseSex('m')
    c.changeLocal()
    // A single toast: neither the refused write in `load` nor the one in `chooseSex` says
    // anything, only the signature row, which depends on the stored copy.
    expect(page.ports.dialogs.toasts()).toEqual([NOT_KEPT])
    expect(page.windows.opened()).toEqual([])
    c.accountName = '新名字'
    await c.upadateContent()
    // `sex` is read from the held record, not from the field, so the 'm' here proves that the
    // choice reached the copy in memory although the store refused it.
    expect(page.ports.http.lastForm(UPDATE)).toMatchObject({ nickname: '新名字', signature: '爱逛商场', trueName: '张小满', sex: 'm', headImg: 'http://img.test/old.png' })
  })
})

describe('head image', () => {
  it('picks, compresses and uploads unsigned as "image" with 30 s, then shows and buffers the address', async () => {
    const { page, c } = setup(PROFILE)
    const compress = vi.spyOn(page.ports.media, 'compressImage')
    page.ports.http.answer(UPLOAD, 'http://api.test/uploads/new.jpg')
    await c.load()
    page.ports.dialogs.sheetAnswers = [0]
    await c.openImg()
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'actionSheet', options: { title: '选择照片', items: ['拍照', '从相册选择'], cancel: '取消' } })
    expect(page.ports.media.picks).toEqual(['camera'])
    expect(compress).toHaveBeenCalledOnce()
    const request = page.ports.http.sent(UPLOAD)[0]!
    expect(request.body).toMatchObject({ kind: 'multipart', field: 'image', fileName: 'head.jpg' })
    // No account header goes with the upload, unlike the profile request, which carries 'acc-1'.
    expect(request.headers?.accountId).toBeUndefined()
    expect([request.timeoutMs, request.expect]).toEqual([30000, 'text'])
    expect(page.ports.dialogs.calls).toContainEqual({ kind: 'waiting', text: '正在上传……' })
    // The count of open waiting dialogs is back at zero, so the one shown during the upload was
    // closed again.
    expect(page.ports.dialogs.waiting).toBe(0)
    // Screen and buffer differ on purpose: the picked picture is shown as a data URL, while the
    // buffer keeps the server's address, which the submit sends.
    expect(c.headImg).toMatch(/^data:image\/jpeg;base64,/)
    expect(stored(page)?.touxiang).toBe('http://api.test/uploads/new.jpg')
  })

  // The upload answers with plain text, so its content alone decides between address and message.
  // The last row ends in .png and is still toasted, because its scheme is not a web one.
  it.each([
    ['an upper-case JPEG', 'http://api.test/uploads/a.JPEG'],
    ['a mixed-case Png', 'http://api.test/uploads/a.Png'],
    ['a message', '图片不能超过5M'],
    ['an image name that is no web address', 'javascript:alert(1)//a.png'],
  ])('toasts %s as a message and keeps the head image', async (_name, body) => {
    const { page, c } = setup(PROFILE)
    page.ports.http.answer(UPLOAD, body)
    await c.load()
    page.ports.dialogs.sheetAnswers = [1]
    await c.openImg()
    expect(page.ports.dialogs.toasts()).toEqual([body])
    expect(c.headImg).toBe('http://img.test/old.png')
    expect(stored(page)?.touxiang).toBe('http://img.test/old.png')
  })

  it.each(['timeout', 'status', 'network'] as const)('a %s failure ends in "上传失败稍后再试"', async (failure) => {
    const { page, c } = setup(PROFILE)
    // The failure kind is passed explicitly, since all three have to end in the same toast and a
    // closed waiting dialog.
    page.ports.http.fail(UPLOAD, { ok: false, failure })
    await c.load()
    page.ports.dialogs.sheetAnswers = [1]
    await c.openImg()
    expect(page.ports.dialogs.toasts()).toEqual([UPLOAD_FAILED])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('does nothing on cancel or when no picture comes back', async () => {
    const { page, c } = setup(PROFILE)
    await c.load()
    page.ports.dialogs.sheetAnswers = [-1]
    await c.openImg()
    page.ports.media.picked = null
    page.ports.dialogs.sheetAnswers = [0]
    await c.openImg()
    // One pick for two attempts: the cancelled sheet never reached the camera, and the second
    // attempt did but brought back no picture.
    expect(page.ports.media.picks).toEqual(['camera'])
    expect(page.ports.http.requests).toHaveLength(0)
  })
})

describe('submit', () => {
  it('refuses an empty nickname without a request', async () => {
    const { page, c } = setup({ ...PROFILE, accountName: '' })
    await c.load()
    await c.upadateContent()
    expect(page.ports.dialogs.toasts()).toEqual(['昵称不能为空，请填写'])
    expect(page.ports.http.requests).toHaveLength(0)
  })

  it('posts the fields in order, then forgets the buffer, reloads personal and leaves 500 ms later', async () => {
    const { page, c } = setup({ ...PROFILE, sex: 'm', touxiang: 'http://api.test/uploads/new.jpg' })
    // Gives the reload after a successful submit a `personal` window to act on.
    page.windows.add('personal')
    page.ports.http.answer(UPDATE, { code: 0, msg: 'success' })
    await c.load()
    c.accountName = '新名字'
    c.qianMing = '新签名'
    await c.upadateContent()
    const request = page.ports.http.sent(UPDATE)[0]!
    expect(request.body).toEqual({
      kind: 'form',
      fields: { id: 'acc-1', nickname: '新名字', signature: '新签名', trueName: '张小满', sex: 'm', email: 'demo@example.com', address: '上海', headImg: 'http://api.test/uploads/new.jpg' },
    })
    expect(request.timeoutMs).toBe(10000)
    expect(page.ports.dialogs.calls).toContainEqual({ kind: 'waiting', text: '提交中' })
    expect(stored(page)).toBeNull()
    expect(page.windows.reloaded()).toEqual(['personal'])
    // Nothing is closed right after the submit; the window goes only once the clock has moved by
    // 500 ms.
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(500)
    expect(page.windows.closed()).toEqual(['account'])
  })

  it('sends empty sex and head image when the buffer lacks them', async () => {
    const { page, c } = setup({ accountName: 'x' })
    page.ports.http.answer(UPDATE, { msg: 'success' })
    await c.load()
    await c.upadateContent()
    // Missing values go out as empty texts, so both fields are present in the form.
    expect(page.ports.http.lastForm(UPDATE)).toMatchObject({ sex: '', headImg: '' })
  })

  it.each([
    ['a refusal', { code: 1, msg: '昵称已被使用' }, '昵称已被使用'],
    ['a transport failure', 'fail', '网络链接异常，请稍后重试(e)'],
    ['a blank answer', 'blank', '网络链接异常，请稍后重试(e)'],
  ] as const)('after %s toasts, keeps the buffer and stays open', async (_name, answer, toast) => {
    const { page, c } = setup(PROFILE)
    // An object is an answer to script; a string names the fake's method to call, 'fail' or
    // 'blank'.
    if (typeof answer === 'object') page.ports.http.answer(UPDATE, answer)
    else page.ports.http[answer](UPDATE)
    await c.load()
    await c.upadateContent()
    // Twice the 500 ms closing delay, so a close scheduled by mistake would have happened before
    // the checks.
    vi.advanceTimersByTime(1000)
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(stored(page)).toEqual(PROFILE)
    expect(page.windows.closed()).toEqual([])
    expect(page.windows.reloaded()).toEqual([])
  })
})
