// npm run bench: the cart with 200 lines in chromium at 4x CPU slow-down,
// against the same cart with 5 lines in the same run (rotated order, medians of 9).
// Measures a tap on "+" of the first line until its new "小计:￥" and the new
// totals are painted (budget 4 times the small cart's), and until both loads that
// the step starts have been answered and re-rendered (budget 5 times). The page
// notes the tap and the changes from events (a pointer listener, a mutation
// observer); nothing polls it.
// Port BENCH_PORT + 2, the build in BENCH_DIST (or dist/).
import { join } from 'node:path'
import { median, phoneContext, ratioLine, root, rotated, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 2
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_ROUNDS || 9)
const LINES = 200
const SMALL = 5
const PAINT_BUDGET = 4
const RELOAD_BUDGET = 5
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

/** lines of one circle, each its own identity, quantity 1 */
function cartLines(count) {
  return Array.from({ length: count }, (_, i) => ({ id: PRODUCTS[i % PRODUCTS.length][0], number: 1, specColorpr: `色${i}`, specSizepr: 'M' }))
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

async function runOnce(browser, keys, expected, count) {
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
  await cart.locator('[data-test="cart-line"]').nth(count - 1).waitFor({ timeout: 60_000 })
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

function expectedOf(count) {
  const lines = cartLines(count)
  const total = lines.reduce((sum, _line, i) => sum + PRODUCTS[i % PRODUCTS.length][1], 0)
  return {
    lines,
    expected: {
      before: `${count}件商品合计：￥${total.toFixed(2)}元`,
      subtotal: `小计:￥${(2 * PRODUCTS[0][1]).toFixed(2)}`,
      totals: `${count + 1}件商品合计：￥${(total + PRODUCTS[0][1]).toFixed(2)}元`,
    },
  }
}

async function cartRun(browser, count) {
  const { lines, expected } = expectedOf(count)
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
  return runOnce(browser, keys, expected, count)
}

await runBench(PORT, DIST, async (browser) => {
  const runs = await rotated(RUNS, { long: () => cartRun(browser, LINES), small: () => cartRun(browser, SMALL) })
  const figure = (key, of) => median(runs[of].map((r) => r[key]))
  console.log(`\ncart of ${LINES} lines against one of ${SMALL} at 4x CPU slow-down, medians of ${RUNS} taps on "+" in rotated order`)
  console.log(`runs: ${runs.long.map((r, i) => `${r.painted.toFixed(0)}/${r.reloaded.toFixed(0)} vs ${runs.small[i].painted.toFixed(0)}/${runs.small[i].reloaded.toFixed(0)}`).join(', ')} ms (painted/reloaded)`)
  const paintOk = ratioLine('new subtotal and totals painted', figure('painted', 'long'), figure('painted', 'small'), PAINT_BUDGET)
  const reloadOk = ratioLine('both loads answered and re-rendered', figure('reloaded', 'long'), figure('reloaded', 'small'), RELOAD_BUDGET)
  return paintOk && reloadOk
})
