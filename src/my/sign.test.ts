/*
 * Drives the signature controller on a test page: setup() may first put a `userInfo` record into
 * the page's values, then the tests call load, check and save and read the result from the state,
 * the stored record, fired events, closed windows and toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, flush } from '../platform/testing/testPage'
import { NOT_KEPT } from './account'
import { createSign } from './sign'

function setup(record?: Record<string, unknown>) {
  const page = createTestPage('sign', { opener: 'account' })
  if (record) page.values.writeJson('userInfo', record)
  return { page, c: createSign(page) }
}

describe('signature screen', () => {
  // `left` is 30 minus the text's length: four characters leave 26, a full 30 leave 0, and no
  // record at all counts as empty text.
  it.each([
    [undefined, '', 30],
    [{ qianMing: '爱逛商场' }, '爱逛商场', 26],
    [{ qianMing: 'a'.repeat(30) }, 'a'.repeat(30), 0],
  ])('starts from %j', (record, text, left) => {
    const { c } = setup(record)
    c.load()
    expect([c.text, c.left]).toEqual([text, left])
  })

  it('counts on every input and takes no more than 30 characters', () => {
    const { c } = setup()
    c.check('你好')
    expect(c.left).toBe(28)
    c.check('b'.repeat(35))
    expect([c.text.length, c.left]).toEqual([30, 0])
  })

  it('"确定" stores the text over the other fields, tells the editor and closes', async () => {
    const { page, c } = setup({ accountName: '新名字', qianMing: '旧' })
    c.load()
    c.check('新签名')
    c.save()
    await flush()
    expect(page.values.readJson('userInfo')).toEqual({ accountName: '新名字', qianMing: '新签名' })
    expect(page.windows.fired()).toEqual([{ id: 'account', event: 'refresh' }])
    expect(page.windows.closed()).toEqual(['sign'])
  })

  it('"确定" without the editor\'s record begins none (it would be made up); a full store keeps the screen open and says so', async () => {
    const bare = setup()
    bare.c.check('新签名')
    bare.c.save()
    expect(bare.page.values.readJson('userInfo')).toBeNull()
    expect(bare.page.windows.closed()).toEqual(['sign'])

    const full = setup({ accountName: '新名字' })
    // Marked as failing only after setup() has stored the record: save() needs an existing record
    // to attempt the write, and the failed write makes it return before it fires `refresh` or
    // closes.
    full.page.ports.store.failing.add('userInfo')
    full.c.check('新签名')
    full.c.save()
    expect(full.page.ports.dialogs.toasts()).toEqual([NOT_KEPT])
    expect(full.page.windows.closed()).toEqual([])
  })
})
