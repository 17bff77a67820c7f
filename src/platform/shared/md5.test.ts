/*
 * Hashes sample texts of different lengths and scripts and expects the same digest as Node's own
 * MD5 over their UTF-8 bytes. A second test pins literal digests.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5HexOf } from './md5'

const node = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['empty', ''],
    ['ascii', 'The quick brown fox jumps over the lazy dog'],
    ['chinese', '中文测试：你好，世界！'],
    ['a signature input', 'tok123' + 'a1b2c3' + 'login/loginPwd'],
    ['astral characters', '𠮷野家😀'],
    ['55 and 56 bytes, around the padding edge', 'x'.repeat(55) + '|' + 'y'.repeat(56)],
    ['exactly one block', 'z'.repeat(64)],
    ['many blocks', '汉字'.repeat(1700)],
  ])('%s matches the reference digest', (_, text) => {
    expect(md5HexOf(text)).toBe(node(text))
  })

  it('pins the known digests, a lone surrogate as U+FFFD', () => {
    expect(md5HexOf('中文测试：你好，世界！')).toBe('08a4dd38c6b03b117ad896002ddbbaa5')
    expect(md5HexOf('𠮷野家😀')).toBe('e3f4cd55f3592681abfecb156ed33b2f')
    // An unpaired surrogate has no UTF-8 form, so it must hash as the bytes EF BF BD between a and
    // b.
    expect(md5HexOf('a\uD800b')).toBe('ff6405018d5ab2642e35fdba389b7c51')
  })
})
