// npm run bench: the cart with 200 lines in chromium at 4x CPU slow-down.
// Measures a tap on "+" of the first line until its new "小计:￥" and the new
// totals are painted (budget 100 ms), and until both loads that the step starts
// have been answered and re-rendered (budget 600 ms); median of 5 runs.
// Port BENCH_PORT + 2, the build in BENCH_DIST (or dist/).
import { join } from 'node:path'
import { median, phoneContext, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 2
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = 5
const LINES = 200
const PAINT_BUDGET = 100
const RELOAD_BUDGET = 600
const PHONE = '13800138000'
const GUIDE = 'u1001'
/** products of the guide's shop and their current prices */
const PRODUCTS = [
  ['p0101', 129],
  ['p0102', 219],
  ['p0103', 69],
  ['p0104', 239],
  ['p0105', 299],
]

const wrapped = (value) => 'gg0' + value

/** 200 lines of one circle, each its own identity, quantity 1 */
function cartLines() {
  return Array.from({ length: LINES }, (_, i) => ({ id: PRODUCTS[i % PRODUCTS.length][0], number: 1, specColorpr: `色${i}`, specSizepr: 'M' }))
}

async function login() {
  const response = await fetch(ORIGIN + '/tarbek/cApp/account/doPwdLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ account: PHONE, password: 'abc123' }).toString(),
  })
  const answer = await response.json()
  if (String(answer.code) !== '0') throw new Error(`demo login refused: ${answer.msg}`)
  return answer.obj
}

// In the page: the time of each answer to the cart pricing, and of the last tap.
function probe() {
  const seen = { answers: [], tap: null, onAnswer: null }
  Object.defineProperty(window, '__cartBench', { value: seen })
  window.__mallTest = {}
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    if (!String(typeof input === 'string' ? input : input.url).includes('/cart/findProduct')) return response
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      // the answer is applied in the microtasks after this one
      setTimeout(() => {
        seen.answers.push(performance.now())
        seen.onAnswer?.()
      }, 0)
      return body
    }
    return response
  }
  // the tap is complete when the finger lifts; the app reacts from there
  document.addEventListener('pointerup', () => (seen.tap = performance.now()), true)
}

async function runOnce(browser, keys, expected) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript((k) => {
    if (sessionStorage.getItem('__bench') === '1') return
    sessionStorage.setItem('__bench', '1')
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
  }, keys)
  await page.addInitScript(probe)
  await page.goto(ORIGIN + '/')
  await page.waitForFunction(() => typeof window.__mallTest.open === 'function' && document.querySelector('[data-window="homeMain"][data-visible="true"]'), null, { timeout: 60_000 })
  await page.evaluate(() => window.__mallTest.open('buyCar'))
  const cart = page.locator('[data-window="buyCar"][data-visible="true"]')
  await cart.locator('[data-test="cart-line"]').nth(LINES - 1).waitFor({ timeout: 60_000 })
  await page.waitForFunction((text) => document.querySelector('[data-window="buyCar"] [data-test="totals"]')?.textContent?.trim() === text, expected.before, { timeout: 30_000 })
  // both totals timers of the first load have fired
  await page.waitForTimeout(2000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const answered = await page.evaluate(() => window.__cartBench.answers.length)
  const watch = page.evaluate(
    ({ subtotal, totals, answered: before }) =>
      new Promise((resolve) => {
        const seen = window.__cartBench
        const result = { painted: null, reloaded: null }
        const root = document.querySelector('[data-window="buyCar"]')
        const row = root.querySelector('[data-test="cart-line"] [data-test="subtotal"]')
        const sums = root.querySelector('[data-test="totals"]')
        const done = () => result.painted !== null && result.reloaded !== null && resolve(result)
        // the frame after the change is the one that paints it
        const observer = new MutationObserver(() => {
          if (result.painted !== null || row.textContent.trim() !== subtotal || sums.textContent.trim() !== totals) return
          observer.disconnect()
          requestAnimationFrame(() => {
            result.painted = performance.now() - seen.tap
            done()
          })
        })
        observer.observe(root, { subtree: true, characterData: true, childList: true })
        seen.onAnswer = () => {
          if (seen.answers.length < before + 2) return
          seen.onAnswer = null
          requestAnimationFrame(() => {
            result.reloaded = performance.now() - seen.tap
            done()
          })
        }
      }),
    { ...expected, answered },
  )
  // a finger's tap through the input pipeline, at a point found before the clock starts
  const box = await cart.locator('[data-test="cart-line"]').first().getByRole('button', { name: '增加' }).boundingBox()
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const result = await watch
  await context.close()
  return result
}

await runBench(PORT, DIST, async (browser) => {
  const lines = cartLines()
  const total = lines.reduce((sum, _line, i) => sum + PRODUCTS[i % PRODUCTS.length][1], 0)
  const expected = {
    before: `${LINES}件商品合计：￥${total.toFixed(2)}元`,
    subtotal: `小计:￥${(2 * PRODUCTS[0][1]).toFixed(2)}`,
    totals: `${LINES + 1}件商品合计：￥${(total + PRODUCTS[0][1]).toFixed(2)}元`,
  }
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    // every run logs in afresh: a login replaces nothing, the tokens stay valid side by side
    const obj = await login()
    const keys = {
      App: 'false',
      account: wrapped(obj.accountId),
      phone: wrapped(obj.account ?? PHONE),
      token: wrapped(obj.token),
      noticeToken: wrapped(obj.noticeToken ?? ''),
      tokenExpire: wrapped(obj.tokenExpire ?? ''),
      guideId: wrapped(GUIDE),
      circleName: wrapped('简衣社-小李'),
      buyCar: 'ng0' + JSON.stringify({ [PHONE]: { [GUIDE]: lines } }),
    }
    runs.push(await runOnce(browser, keys, expected))
  }
  const painted = median(runs.map((r) => r.painted))
  const reloaded = median(runs.map((r) => r.reloaded))
  console.log(`\ncart of ${LINES} lines at 4x CPU slow-down, median of ${RUNS} taps on "+"`)
  console.log(`runs: ${runs.map((r) => `${r.painted.toFixed(0)}/${r.reloaded.toFixed(0)}`).join(', ')} ms (painted/reloaded)`)
  const paintOk = painted <= PAINT_BUDGET
  const reloadOk = reloaded <= RELOAD_BUDGET
  console.log(`new subtotal and totals painted: ${painted.toFixed(0)} ms, budget ${PAINT_BUDGET} ms: ${paintOk ? 'within' : 'OVER'}`)
  console.log(`both loads answered and re-rendered: ${reloaded.toFixed(0)} ms, budget ${RELOAD_BUDGET} ms: ${reloadOk ? 'within' : 'OVER'}`)
  return paintOk && reloadOk
})
