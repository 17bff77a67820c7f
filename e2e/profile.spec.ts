// Personal centre, profile editor with head image and signature, and the delivery addresses.
import { deflateSync } from 'node:zlib'
import { expect, test, toast, type AppFixture } from './fixtures'

/** A small solid PNG, built here so the test needs no fixture file. */
function png(size = 8): Buffer {
  // The lookup table of the CRC-32 that PNG uses: each byte value is shifted right eight times,
  // and the polynomial is mixed in whenever a 1 bit drops out. For n = 128, seven shifts leave 1
  // and the eighth step yields 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Bitwise operators give signed 32-bit numbers in JavaScript. The shift by zero makes the
    // entry unsigned, so 0xedb88320 is stored as 3988292384 and not as a negative number.
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    // The mask keeps the index between 0 and 255 even when c has turned negative, so the table
    // lookup cannot miss; that is what the non-null assertion relies on.
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    // The result must be unsigned, because writeUInt32BE throws on a negative number. For an empty
    // buffer the loop is skipped and the checksum is 0.
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. IEND, with no data, therefore has length 0 and takes 12
  // bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take bytes 0 to 7. The five bytes from offset 8 say 8 bits per channel, RGB
  // colour, and the standard compression, filter and no interlacing. The row layout below depends
  // on these values.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Every row starts with a filter byte, 0 for none, followed by three bytes per pixel. At size 8
  // a row is 1 + 24 = 25 bytes and the picture 200 before compression; leaving out the filter byte
  // would shift all the pixels.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0x66)])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  // The eight signature bytes come first, then IHDR, IDAT and IEND in the order the format
  // demands. IDAT needs a zlib stream, which deflateSync gives, not raw deflate data.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Does not sign in: the caller does that beforehand. It loads the app from the start, so a second
 * call in the same test serves as a restart.
 */
async function openPersonal(app: AppFixture) {
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  const personal = app.window('personal')
  await expect(personal).toBeVisible()
  return personal
}

/**
 * Waits for the window only, not for the profile in it. Tests that type or reload afterwards first
 * wait for the nickname field to be filled.
 */
async function openEditor(app: AppFixture) {
  const personal = await openPersonal(app)
  await personal.locator('[data-test="profile-card"]').tap()
  const editor = app.window('account')
  await expect(editor).toBeVisible()
  return editor
}

test('signed in, the card shows the profile; nickname and signature are saved and shown after a restart', async ({ app }) => {
  await app.signIn()
  const personal = await openPersonal(app)
  await expect(personal.getByText('演示用户')).toBeVisible()
  // the demo head image is a real picture from the stand-in, not the default head
  const demoHead = personal.locator('[data-test="profile-card"] img')
  await expect(demoHead).toHaveAttribute('src', /\/uploads\/demo-head\.png$/)
  // The src is set before the picture has loaded, and a broken picture counts as complete with a
  // width of 0. Both cases give 0 here, so the poll goes on until a real picture at least 64
  // pixels wide is there.
  await expect.poll(() => demoHead.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThanOrEqual(64)

  await personal.locator('[data-test="profile-card"]').tap()
  const editor = app.window('account')
  const nickname = editor.getByPlaceholder('请输入昵称')
  // Besides checking the value, this waits for the profile to arrive, so that it cannot land on
  // top of the nickname typed next.
  await expect(nickname).toHaveValue('演示用户')
  await nickname.fill('逛街达人')

  await editor.locator('[data-test="sign-row"]').tap()
  const sign = app.window('sign')
  await expect(sign).toBeVisible()
  const area = sign.locator('textarea')
  await expect(area).toHaveValue('爱逛商场')
  // the back arrow leaves without keeping the text
  await area.fill('不要这句')
  await sign.getByRole('button', { name: '返回' }).tap()
  await expect(app.page.locator('[data-window="sign"]')).toHaveCount(0)
  await expect(editor.locator('[data-test="sign-row"]')).toContainText('爱逛商场')
  await editor.locator('[data-test="sign-row"]').tap()
  // The signature window was closed and opened again, yet the same locator serves, since it is
  // looked up at each use. The old text shows that the abandoned one was not kept.
  await expect(area).toHaveValue('爱逛商场')
  await area.fill('周末去商场')
  // The new signature has five characters, so 25 left means a limit of 30.
  await expect(sign.locator('[data-test="left"]')).toHaveText('25')
  await sign.getByRole('button', { name: '确定' }).tap()

  // the editor reloaded from the buffer: new signature, the typed nickname kept
  await expect(app.window('account').getByText('周末去商场')).toBeVisible()
  await expect(app.window('account').getByPlaceholder('请输入昵称')).toHaveValue('逛街达人')
  await app.window('account').getByRole('button', { name: '提交' }).tap()
  await expect(app.page.locator('[data-window="account"]')).toHaveCount(0)
  // The personal window shows the new nickname without a reload, once the editor has gone.
  await expect(app.window('personal').getByText('逛街达人')).toBeVisible()

  // a fresh start of the app (opening it again loads the page anew)
  const again = await openPersonal(app)
  await expect(again.getByText('逛街达人')).toBeVisible()
  await expect(again.getByText('周末去商场')).toBeVisible()
})

test('a head image chosen from a file is uploaded and shown', async ({ app }) => {
  await app.signIn()
  const editor = await openEditor(app)
  await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('演示用户')

  await editor.locator('[data-test="head"]').tap()
  // The wait is started before the tap that opens the chooser and is not awaited yet: started
  // afterwards it could miss the event, and awaited here it would block the tap.
  const chooser = app.page.waitForEvent('filechooser')
  await app.page.getByText('从相册选择').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(32) })
  // Before submitting, the picture is shown from a data URL. After the submit the src must be a
  // path under /uploads/, which tells the stored picture from this preview.
  await expect(editor.locator('[data-test="head"] img')).toHaveAttribute('src', /^data:image\//)

  await editor.getByRole('button', { name: '提交' }).tap()
  await expect(app.page.locator('[data-window="account"]')).toHaveCount(0)
  const head = app.window('personal').locator('[data-test="profile-card"] img')
  await expect(head).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/)
  // the stored picture is served by the stand-in
  expect(await head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('an address is added with the region picker, shown as default, edited and deleted', async ({ app }) => {
  await app.signIn()
  const personal = await openPersonal(app)
  await personal.getByText('收货地址').tap()
  const list = app.window('addressList')
  await expect(list.locator('[data-test="default-address"]')).toContainText('张小满')

  await list.getByRole('button', { name: '新增' }).tap()
  const editor = app.window('addAddress')
  await expect(editor.getByText('新增地址')).toBeVisible()
  await editor.getByPlaceholder('收货人姓名').fill('王小二')
  await editor.getByPlaceholder('快递员联系您的电话').fill('13700137000')
  await editor.getByPlaceholder('请选择城市').tap()
  // The wheels are not moved, so confirming takes the region the picker starts with. Its value
  // names 北京市 twice, once as province and once as city, followed by the district.
  await app.page.locator('.van-picker__confirm').tap()
  await expect(editor.getByPlaceholder('请选择城市')).toHaveValue('北京市北京市东城区')
  await editor.getByPlaceholder('请输入楼号门号详细信息').fill('东四大街8号')
  await editor.getByText('设为默认地址').tap()
  // The label now offers to undo the choice, which shows that the switch is on before the address
  // is saved.
  await expect(editor.getByText('取消默认地址')).toBeVisible()
  await editor.getByRole('button', { name: '保存' }).tap()

  await expect(app.page.locator('[data-window="addAddress"]')).toHaveCount(0)
  const fresh = app.window('addressList')
  const defaultBlock = fresh.locator('[data-test="default-address"]')
  await expect(defaultBlock).toContainText('[默认]王小二')
  await expect(defaultBlock).toContainText('北京市北京市东城区东四大街8号')
  // the former default is now among the others
  await expect(fresh.locator('[data-test="address"]').filter({ hasText: '张小满' })).toHaveCount(1)

  await defaultBlock.getByRole('button', { name: '编辑' }).tap()
  const edit = app.window('addAddress')
  await expect(edit.getByText('编辑地址')).toBeVisible()
  // The editor comes up filled with the address being edited, so only the name has to change; the
  // other fields are saved as they were loaded.
  await expect(edit.getByPlaceholder('收货人姓名')).toHaveValue('王小二')
  await edit.getByPlaceholder('收货人姓名').fill('王小三')
  await edit.getByRole('button', { name: '保存' }).tap()
  await expect(app.window('addressList').locator('[data-test="default-address"]')).toContainText('王小三')

  await app.window('addressList').locator('[data-test="default-address"]').getByRole('button', { name: '编辑' }).tap()
  await app.window('addAddress').getByText('删除当前地址').tap()
  await expect(app.page.locator('[data-window="addAddress"]')).toHaveCount(0)
  await expect(app.window('addressList').getByText('王小三')).toHaveCount(0)
  // The account starts with 张小满 as default and one other address. Making the new one default moved
  // 张小满 among the others, and deleting the new one leaves those two there: neither is promoted to
  // default.
  await expect(app.window('addressList').locator('[data-test="address"]')).toHaveCount(2)
})

test('after a refused edit, "保存" edits again and adds no second address', async ({ app }) => {
  await app.signIn()
  const personal = await openPersonal(app)
  await personal.getByText('收货地址').tap()
  const list = app.window('addressList')
  await expect(list.locator('[data-test="address"]')).toHaveCount(1)

  // Refuses one edit only: the first save gets code 1, the second goes through to the server.
  await app.server.fault('39addressEdit', { kind: 'answer', body: { code: 1, msg: '暂不能修改' }, times: 1 })
  await list.locator('[data-test="address"]').getByRole('button', { name: '编辑' }).tap()
  const editor = app.window('addAddress')
  await editor.getByPlaceholder('收货人姓名').fill('张二满')
  await editor.getByRole('button', { name: '保存' }).tap()
  // refused: the editor stays, silent
  await expect(editor.getByText('编辑地址')).toBeVisible()
  await editor.getByRole('button', { name: '保存' }).tap()

  await expect(app.page.locator('[data-window="addAddress"]')).toHaveCount(0)
  const fresh = app.window('addressList')
  // Had the second save been sent as a new address, there would be two here. The count of 1
  // together with the new name shows that the same address was changed, and the default one below
  // is untouched.
  await expect(fresh.locator('[data-test="address"]')).toHaveCount(1)
  await expect(fresh.locator('[data-test="address"]')).toContainText('张二满')
  await expect(fresh.locator('[data-test="default-address"]')).toContainText('张小满')
})

test("signed in as the second account after a logout, the editor never shows the first account's data", async ({ app }) => {
  await app.signIn()
  const editor = await openEditor(app)
  // The profile has to be loaded before the reload, so that the first account's data has had its
  // chance to reach the buffer.
  await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('演示用户')
  // the app ends with the editor open: its buffer stays behind
  await app.page.reload()
  // Checks the starting condition: without a buffer left over from the first account, the rest of
  // the test would prove nothing.
  expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()
  // the reloaded app's start is over (its launch window closed, the history settled) before the next start
  await app.settled()

  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="system"]').tap()
  await app.window('system').getByRole('button', { name: '退出登录' }).tap()
  await app.page.getByRole('button', { name: '是' }).tap()
  // The logout must have removed the account from storage before the next login starts, so this
  // polls until the key is gone.
  await expect.poll(() => app.page.evaluate(() => localStorage.getItem('account'))).toBeNull()

  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('登录/注册').tap()
  const login = app.window('login')
  await login.getByPlaceholder('手机号').fill('13900139000')
  await login.getByPlaceholder('密码').fill('abc123')
  await login.getByRole('button', { name: '登录' }).tap()
  await expect(app.page.locator('[data-window="loginHead"]')).toHaveCount(0)

  const personal = app.window('personal')
  await expect(personal.getByText('体验用户')).toBeVisible()
  await personal.locator('[data-test="profile-card"]').tap()
  const second = app.window('account')
  await expect(second.getByPlaceholder('请输入昵称')).toHaveValue('体验用户')
  await expect(second.getByText('13900139000')).toBeVisible()
  // Comes after the second account's name and number have appeared. On an editor still empty, a
  // count of zero would hold at once and mean nothing.
  await expect(second.getByText('爱逛商场')).toHaveCount(0)
})

test('a blank answer ends in the network message: the profile submit and the address save stay open with what was typed', async ({ app }) => {
  await app.signIn()
  const editor = await openEditor(app)
  await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('演示用户')
  // Set once the profile has loaded and limited to one use, so it is the submit that meets the
  // blank answer.
  await app.server.fault('37updataAccount', { kind: 'blank', times: 1 })
  await editor.getByPlaceholder('请输入昵称').fill('新昵称')
  await editor.getByRole('button', { name: '提交' }).tap()
  await expect(toast(app.page, '网络链接异常，请稍后重试(e)')).toBeVisible()
  await expect(app.window('account')).toBeVisible()
  await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('新昵称')
  // Leaves without submitting again, to go on to the address part from the personal window.
  await editor.getByRole('button', { name: '返回' }).tap()
  await expect(app.page.locator('[data-window="account"]')).toHaveCount(0)

  await app.window('personal').getByText('收货地址').tap()
  const list = app.window('addressList')
  await expect(list.locator('[data-test="address"]')).toHaveCount(1)
  await list.getByRole('button', { name: '新增' }).tap()
  const add = app.window('addAddress')
  await add.getByPlaceholder('收货人姓名').fill('王小二')
  await add.getByPlaceholder('快递员联系您的电话').fill('13700137000')
  await add.getByPlaceholder('请选择城市').tap()
  await app.page.locator('.van-picker__confirm').tap()
  await add.getByPlaceholder('请输入楼号门号详细信息').fill('东四大街8号')
  // Registered just before the save, so the first attempt uses it up and the second one is
  // answered normally.
  await app.server.fault('24addressAdd', { kind: 'blank', times: 1 })
  await add.getByRole('button', { name: '保存' }).tap()
  await expect(toast(app.page, '网络链接异常，请稍后重试(e)')).toBeVisible()
  // The heading still says "新增地址": the form is left in adding mode, so the next tap on "保存" tries
  // the same addition again.
  await expect(add.getByText('新增地址')).toBeVisible()
  await expect(add.getByPlaceholder('收货人姓名')).toHaveValue('王小二')
  // saved again once the server answers: one new address, not two
  await add.getByRole('button', { name: '保存' }).tap()
  await expect(app.page.locator('[data-window="addAddress"]')).toHaveCount(0)
  await expect(app.window('addressList').getByText('王小二')).toHaveCount(1)
})
