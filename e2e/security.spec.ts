// The page's content security policy, in the browser: markup that got into the
// page runs no script, while what the app and its later screens need still loads.
import { expect, test } from './fixtures'

test('injected script does not run; same-origin pictures, relay, workers and WebAssembly are allowed', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  const result = await page.evaluate(async () => {
    const violations: string[] = []
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective))
    const w = window as unknown as Record<string, unknown>
    // markup as a hostile answer would bring it
    const box = document.createElement('div')
    box.innerHTML = '<img src="x:broken" onerror="window.__ran = 1">'
    document.body.append(box)
    const inline = document.createElement('script')
    inline.textContent = 'window.__ran = 2'
    document.body.append(inline)
    const image = (src: string) =>
      new Promise<boolean>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(true)
        img.onerror = () => resolve(false)
        img.src = src
      })
    const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='
    const bytes = Uint8Array.from(atob(pixel.split(',')[1]!), (c) => c.charCodeAt(0))
    const blobUrl = URL.createObjectURL(new Blob([bytes], { type: 'image/gif' }))
    const socket = await new Promise<string>((resolve) => {
      try {
        const ws = new WebSocket(`ws://${location.host}/__relay-probe`)
        setTimeout(() => resolve('no answer'), 10_000)
        ws.onerror = () => resolve('error')
        ws.onclose = () => resolve('closed')
        ws.onopen = () => resolve('open')
      } catch (e) {
        resolve(String(e))
      }
    })
    const worker = await new Promise<boolean>((resolve) => {
      try {
        const code = URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' }))
        const w = new Worker(code)
        w.onmessage = () => resolve(true)
        w.onerror = () => resolve(false)
      } catch {
        resolve(false)
      }
    })
    // the smallest valid module
    const wasm = await WebAssembly.instantiate(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0])).then(
      () => true,
      () => false,
    )
    // violation reports come as events of their own: wait for the three the probes above must raise
    const expected = ['script-src-attr', 'script-src-elem', 'img-src']
    for (let waited = 0; waited < 10_000 && !expected.every((d) => violations.includes(d)); waited += 50) await new Promise((r) => setTimeout(r, 50))
    return { ran: w.__ran ?? null, data: await image(pixel), blob: await image(blobUrl), elsewhere: await image('https://example.invalid/x.png'), socket, worker, wasm, violations }
  })
  expect(result).toMatchObject({ ran: null, data: true, blob: true, elsewhere: false, worker: true, wasm: true })
  // the socket is not refused by the policy (the probe path has no relay, so it closes)
  expect(result.violations).not.toContain('connect-src')
  expect(result.violations).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem', 'img-src']))
})
