/*
 * Exercises the profile and upload routes over real HTTP against a test server. Profile calls go
 * through `call` with an optional signer, while uploads are posted as multipart forms by `upload`,
 * which returns the plain text answer. An accepted upload answers the address of the picture,
 * which the tests then fetch to see what is really served. The last group fills the upload memory
 * past its cap, using the limits exported by the route so that it follows them when they change.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../../src/core/endpoints'
import { useRouteServer, type Caller } from '../routeTesting'
import { MAX_KEPT_UPLOAD_BYTES, MAX_UPLOAD_BYTES, routeModule } from './profile'

/**
 * The picture used for uploads; its bytes are compared with what the server sends back, and it
 * heads the oversized buffers so that they still begin as an image.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const server = useRouteServer('profile.ts', routeModule)

const who = (phone: string) => server.who(phone)

/**
 * Without `as` the call goes out unsigned; `query` is for tests that put a parameter in the
 * address instead of the form.
 */
const call = (key: EndpointKey, fields: Record<string, string>, as?: Caller, query = '') => server.call<{ code: number | string; msg?: string; obj?: Record<string, unknown> }>(key, fields, as, query)

/**
 * Data, declared type and field name can each be varied, so a test can make just one of them
 * wrong. No content type is set by hand, because `fetch` has to add the multipart boundary itself.
 */
async function upload(data: Buffer, type = 'image/png', field = 'image') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(data)], { type }), 'head.png')
  const response = await fetch(server.origin + endpoints['54uploadFile'].path, { method: 'POST', body: form })
  return { status: response.status, text: await response.text() }
}

describe('34personCenter and 37updataAccount', () => {
  it('answers the signed account only, and saves an update for it', async () => {
    const demo = who('13800138000')
    // Here the id travels in the query, further down in the form fields; both ways have to work.
    const first = await call('34personCenter', {}, demo, `?id=${demo.id}`)
    expect(first.obj).toMatchObject({ accountName: '演示用户', accountNum: '13800138000', sex: 'f', touxiang: `${server.origin}/uploads/demo-head.png` })

    // The fields change names between update and answer: `nickname` comes back as `accountName`,
    // `signature` as `qianMing` and `headImg` as `touxiang`.
    const saved = await call('37updataAccount', { id: demo.id, nickname: '新名字', signature: '签名', trueName: '张', sex: 'm', email: 'a@b.c', address: '上海', headImg: `${server.origin}/uploads/demo-head.png` }, demo)
    expect(saved.msg).toBe('success')
    const again = await call('34personCenter', { id: demo.id }, demo)
    expect(again.obj).toMatchObject({ accountName: '新名字', qianMing: '签名', sex: 'm', touxiang: `${server.origin}/uploads/demo-head.png` })
    // The new name must also reach the account store, not just the profile answer.
    expect(server.app.accounts.byId(demo.id)!.nickName).toBe('新名字')

    // The second account still shows its seeded name, so the update did not spill over.
    const other = who('13900139000')
    expect((await call('34personCenter', { id: other.id }, other)).obj).toMatchObject({ accountName: '体验用户' })
  })

  it.each([
    ['unsigned', false, {}],
    ['another account named in id', true, { id: 'someone-else' }],
  ])('refuses a profile call %s', async (_name, sign, fields) => {
    const demo = who('13800138000')
    const answer = await call('34personCenter', fields as Record<string, string>, sign ? demo : undefined)
    // The exact code is left open; what counts is that it is no success and that no profile data
    // comes along.
    expect(answer.code).not.toBe(0)
    expect(answer.obj).toBeUndefined()
  })

  // In the last two rows the nickname is valid, so only the head image or the sex can be the cause
  // of the refusal.
  it.each([
    ['an empty nickname', { nickname: '' }],
    ['a head image that is no web address', { nickname: 'x', headImg: 'javascript:alert(1).png' }],
    ['an unknown sex', { nickname: 'x', sex: 'q' }],
  ])('refuses an update with %s', async (_name, fields) => {
    const demo = who('13800138000')
    const answer = await call('37updataAccount', { id: demo.id, ...fields }, demo)
    expect(answer.msg).not.toBe('success')
  })
})

describe('54uploadFile', () => {
  it("serves the demo account's head image as a real picture, not a placeholder pixel", async () => {
    const demo = who('13800138000')
    // The address is taken from the profile answer, so this follows the same link as a client
    // would.
    const head = String((await call('34personCenter', { id: demo.id }, demo)).obj!.touxiang)
    const served = await fetch(head)
    expect(served.headers.get('content-type')).toBe('image/png')
    // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
    // byte 16 and the height at byte 20, both big-endian. Each side must be at least 64 pixels.
    const png = Buffer.from(await served.arrayBuffer())
    // IHDR: width and height right after the signature and the chunk header
    expect([png.readUInt32BE(16), png.readUInt32BE(20)].every((side) => side >= 64)).toBe(true)
  })

  it('stores an image and serves it from this server.origin', async () => {
    const { status, text } = await upload(PNG)
    expect(status).toBe(200)
    // The stored name is made of hex digits and does not keep the `head.png` that the form sent.
    expect(text).toMatch(new RegExp(`^${server.origin}/uploads/[0-9a-f]+\\.png$`))
    const served = await fetch(text)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    expect((await fetch(`${server.origin}/uploads/nothing.png`)).status).toBe(404)
  })

  // The first row has the right type and field, so only the content can give it away. The second
  // exceeds 5 MB by exactly the length of the small picture in front.
  it.each([
    ['a text declared as an image', Buffer.from('<script>alert(1)</script>'), 'image/png', 'image'],
    ['an image over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image/png', 'image'],
    ['an image in another field', PNG, 'image/png', 'file'],
  ])('answers %s with a message instead of an address', async (_name, data, type, field) => {
    const { status, text } = await upload(data, type, field)
    // A refusal also has status 200, so a client can tell it only by the text, which must neither
    // start like an address nor end like a picture name.
    expect(status).toBe(200)
    expect(text).not.toMatch(/^http/)
    expect(text).not.toMatch(/\.(png|jpg|gif)$/)
  })
})

describe('uploads kept in memory', () => {
  it('past the byte cap the oldest uploads go; the newest and the seeded pictures stay', async () => {
    // Exactly the largest size allowed for one upload, so it must still be accepted.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)])
    const first = (await upload(big)).text
    // One more than fits. If the cap held four, this is 5, and with `first` six uploads are sent:
    // the last four stay, while `first` and `later[0]` are dropped.
    const count = Math.floor(MAX_KEPT_UPLOAD_BYTES / big.length) + 1
    const later: string[] = []
    // Each upload is awaited before the next starts, which fixes the order of age that the checks
    // rely on.
    for (let i = 0; i < count; i++) later.push((await upload(big)).text)
    // room for count - 1 of them: the first and the next one go
    expect((await fetch(first)).status).toBe(404)
    expect((await fetch(later[0]!)).status).toBe(404)
    for (const address of later.slice(1)) expect((await fetch(address)).status).toBe(200)
    // The seeded picture was there before any upload, yet it must not be dropped as the oldest.
    expect((await fetch(`${server.origin}/uploads/demo-head.png`)).status).toBe(200)
  })
})
