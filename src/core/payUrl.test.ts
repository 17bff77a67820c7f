/*
 * Runs a table of payment addresses through `checkPayUrl`, each with the same page origin, and
 * expects either the very same text back or a throw.
 */
import { describe, expect, it } from 'vitest'
import { checkPayUrl } from './settings'

describe('payment addresses', () => {
  it.each([
    ['a path on the page origin', '/pay/gateway', true, 'ok'],
    ['https anywhere', 'https://pay.example/gateway.do', true, 'ok'],
    ['http on the page origin', 'http://192.168.1.5:8080/pay/channel', true, 'ok'],
    ['http elsewhere in a release build', 'http://pay.example/gateway.do', true, 'throws'],
    ['http elsewhere in a debug build', 'http://pay.example/gateway.do', false, 'ok'],
    ['a protocol-relative address', '//pay.example/gateway.do', false, 'throws'],
    ['a script address', 'javascript:alert(1)', false, 'throws'],
  ])('%s', (_name, url, release, outcome) => {
    const check = () => checkPayUrl(url, release, 'http://192.168.1.5:8080')
    // `check` is called here for its value; below it is passed uncalled, because `toThrow` makes
    // the call itself.
    if (outcome === 'ok') expect(check()).toBe(url)
    else expect(check).toThrow()
  })
})
