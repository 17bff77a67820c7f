// npm run bench, the long lists: hot sales and the market-wide search scrolled
// through 30 pages each in chromium at 4x CPU slow-down, against a plain list of
// the same rows (bench/baseline/list.html) in the same run, in rotated order. The
// bench answers the list requests itself; it takes the longest time from a
// page's answer reaching the page to that page's rows in a frame, the median of
// nine runs per list, and holds it to 2.5 times the plain list's. Then, the list
// full, it scrolls 2,400 px down and back with the wheel at 1,200 px/s and counts
// the frames the compositor dropped or showed without the page's update. What
// the machine's load costs shows in the plain list's frames too, so the budget
// is on the frames the app drops beyond the plain list's of the same round (at
// most 3 points of the share, the median over the rounds); both shares are
// printed beside.
// Port BENCH_PORT + 4, the build in BENCH_DIST (or dist/).
// BENCH_VERBOSE=1 prints every page's time; BENCH_RATE sets another slow-down.
import { join } from 'node:path'
import { BASELINE_DIR, buildBaselines, median, phoneContext, ratioLine, root, rotated, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 4
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const PAGES = 30
const RUNS = Number(process.env.BENCH_ROUNDS || 9)
const BUDGET = 2.5
const DROPPED_BUDGET = 0.03
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#ccc"/></svg>')

const circle = (n) => ({ userId: `u${n}`, circleId: `c${n}`, circleName: `店${n}-导购`, noticeGroupId: `c${n}`, attention: false, fansNumber: n })
const product = (n) => ({ productId: `p${n}`, productName: `商品 ${n}`, productImg: PICTURE, nowPrice: '99', price: '129', circle: circle(n % 8) })

const lists = [
  {
    name: 'hotSales',
    size: 7,
    rows: '[data-window="hotSales"] [data-test="hot-row"]',
    rowClass: 'hot-row',
    answer: (url) => {
      const index = Number(url.searchParams.get('pageIndex'))
      const shopHots = Array.from({ length: 7 }, (_, i) => ({ ...product(index * 7 + i), ...(i % 2 ? { activity: { activityName: '满200减30' } } : {}) }))
      return { code: 0, obj: { shopHots, totalCount: 7 * PAGES } }
    },
    match: '/shopHome/hots',
    start: async () => undefined,
  },
  {
    name: 'productSearch',
    size: 6,
    rows: '[data-window="productSearch"] [data-test="product-tile"]',
    rowClass: 'tile',
    answer: (url) => {
      if (url.pathname.endsWith('/shoppeSearch')) return { code: 0, obj: { shoppes: [{ shopName: '店1', floor: '1F', shopLogo: PICTURE, circle: circle(1) }] } }
      const index = Number(url.searchParams.get('pageIndex'))
      return { code: 0, obj: { products: Array.from({ length: 6 }, (_, i) => product(index * 6 + i)), totalCount: 6 * PAGES } }
    },
    match: '/product/productSearch',
    start: async (page) => {
      const win = page.locator('[data-window="productSearch"]')
      await win.getByPlaceholder('品牌专柜商品').fill('服装')
      await win.getByRole('button', { name: '搜索' }).click()
    },
  },
]

// In the page: when each list answer arrived, and the frame in which each new count
// of rows came; posted through a binding from the fetch and a mutation observer,
// so nothing polls the page while it scrolls.
function instrument([match, rowClass]) {
  window.__mallTest = {}
  const fetch0 = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const response = await fetch0(...args)
    const url = typeof args[0] === 'string' ? args[0] : args[0].url
    if (url.includes(match)) {
      // the answer has arrived once its body is read
      for (const read of ['text', 'json']) {
        const original = response[read].bind(response)
        response[read] = async () => {
          const body = await original()
          window.__listMark('answer', performance.now(), 0)
          return body
        }
      }
    }
    return response
  }
  const rows = document.getElementsByClassName(rowClass)
  let last = 0
  new MutationObserver(() => {
    const count = rows.length
    if (count <= last) return
    last = count
    requestAnimationFrame(() => window.__listMark('rows', performance.now(), count))
  }).observe(document, { childList: true, subtree: true })
}

/**
 * The full list scrolled from its top 2,400 px down and back with the wheel at
 * 1,200 px/s; the compositor's own record of each frame (a trace) says which
 * frames were dropped. Nothing runs in the page meanwhile.
 */
async function wheelFrames(browser, page, content) {
  await content.evaluate((el) => el.scrollTo({ top: 0 }))
  const box = await content.boundingBox()
  const cdp = await page.context().newCDPSession(page)
  // the scroll to the top has settled
  await page.waitForTimeout(500)
  await browser.startTracing(page, { categories: ['benchmark', 'disabled-by-default-devtools.timeline.frame', ...(process.env.BENCH_MAIN ? ['devtools.timeline', 'v8.execute'] : [])] })
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), speed: 1200, gestureSourceType: 'mouse' }
  await cdp.send('Input.synthesizeScrollGesture', { ...at, yDistance: -2400 })
  await cdp.send('Input.synthesizeScrollGesture', { ...at, yDistance: 2400 })
  const trace = JSON.parse((await browser.stopTracing()).toString())
  if (process.env.BENCH_MAIN) {
    const ev = trace.traceEvents
    const mains = ev.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    const sum = {}
    for (const m of mains) for (const e of ev) if (e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.dur) {
      const key = e.name + (e.args?.data?.functionName ? ':' + e.args.data.functionName : '') + (e.args?.data?.type ? ':' + e.args.data.type : '')
      sum[key] = (sum[key] || 0) + e.dur
    }
    console.log(Object.entries(sum).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join('; '))
  }
  const counts = { dropped: 0, partial: 0, presented: 0 }
  for (const e of trace.traceEvents) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b') continue
    const state = e.args?.frame_reporter?.state
    if (state === 'STATE_DROPPED') counts.dropped += 1
    else if (state === 'STATE_PRESENTED_PARTIAL') counts.partial += 1
    else if (state === 'STATE_PRESENTED_ALL') counts.presented += 1
  }
  const all = counts.dropped + counts.partial + counts.presented
  // a frame shown without the page's part of it (the main thread missed it) counts as dropped too
  return { ...counts, share: all === 0 ? 1 : (counts.dropped + counts.partial) / all }
}

async function runList(browser, list, plain) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const seen = { answers: [], frames: [] }
  let wake = () => undefined
  await page.exposeBinding('__listMark', (_source, kind, t, count) => {
    if (kind === 'answer') seen.answers.push(t)
    else seen.frames.push({ t, count })
    wake()
  })
  const rowsAtLeast = (want) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${list.name}: fewer than ${want} rows`)), 30_000)
      const check = () => {
        if ((seen.frames.at(-1)?.count ?? 0) < want) return
        clearTimeout(timer)
        wake = () => undefined
        resolve()
      }
      wake = check
      check()
    })
  await page.addInitScript(() => {
    localStorage.setItem('App', 'false')
    localStorage.setItem('marketId', 'gg0bench')
  })
  await page.addInitScript(instrument, [list.match, plain ? 'plain-row' : list.rowClass])
  // the first answer waits for the window to have opened, so its rows are not
  // timed against the opening animation
  let first = true
  await page.route(/\/tarbek\/v2\/cApp\/product\/(shopHome\/hots|shoppeSearch|productSearch)/, async (route) => {
    const url = new URL(route.request().url())
    if (first) {
      first = false
      await new Promise((r) => setTimeout(r, 600))
    }
    await route.fulfill({ contentType: 'application/json;charset=utf-8', body: JSON.stringify(list.answer(url)) })
  })
  let content
  if (plain) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_RATE || 4) })
    await page.goto(`${ORIGIN}/${BASELINE_DIR}/list.html?list=${list.name}`)
    content = page.locator('.list-screen__content')
  } else {
    await page.goto(ORIGIN + '/')
    await page.waitForSelector('[data-window="homeMain"][data-visible="true"]', { timeout: 60_000 })
    await page.waitForFunction(() => typeof window.__mallTest.open === 'function')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_RATE || 4) })
    await page.evaluate((name) => window.__mallTest.open(name), list.name)
    await page.waitForSelector(`[data-window="${list.name}"][data-visible="true"]`)
    await list.start(page)
    content = page.locator(`[data-window="${list.name}"] .list-screen__content`)
  }
  for (let n = 1; n <= PAGES; n++) {
    await rowsAtLeast(n * list.size)
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }
  const frames = await wheelFrames(browser, page, content)
  await context.close()
  const { answers } = seen
  const delays = answers.slice(0, PAGES).map((at, i) => {
    const frame = seen.frames.find((f) => f.count >= (i + 1) * list.size)
    return frame ? frame.t - at : Infinity
  })
  if (process.env.BENCH_VERBOSE) console.log(list.name, plain ? 'plain' : 'app', delays.map((d) => d.toFixed(0)).join(' '))
  return { pages: Math.min(answers.length, PAGES), worst: Math.max(...delays), median: median(delays), frames }
}

await runBench(
  PORT,
  DIST,
  async (browser) => {
    console.log(`\nlong lists at 4x CPU slow-down, ${PAGES} pages each, against a plain list of the same rows (rotated order, medians of ${RUNS} runs)`)
    let ok = true
    for (const list of lists) {
      const runs = await rotated(RUNS, { app: () => runList(browser, list, false), plain: () => runList(browser, list, true) })
      const pages = Math.min(...runs.app.map((r) => r.pages), ...runs.plain.map((r) => r.pages))
      console.log(`${list.name}: ${pages} pages; slowest page, answer to rows painted: app ${runs.app.map((r) => r.worst.toFixed(0)).join(', ')} ms; plain ${runs.plain.map((r) => r.worst.toFixed(0)).join(', ')} ms`)
      ok = ratioLine(`${list.name}, slowest page from its answer to its rows painted / the plain list's`, median(runs.app.map((r) => r.worst)), median(runs.plain.map((r) => r.worst)), BUDGET) && ok
      const share = (rs) => median(rs.map((r) => r.frames.share))
      const frameText = (rs) => rs.map((r) => `${(r.frames.dropped + r.frames.partial)}/${r.frames.dropped + r.frames.partial + r.frames.presented} (${r.frames.partial} partly)`).join(', ')
      // each round's app run against the plain run of the same round
      const beyond = median(runs.app.map((r, i) => r.frames.share - runs.plain[i].frames.share))
      const smooth = beyond <= DROPPED_BUDGET
      const points = (x) => (x * 100).toFixed(1)
      console.log(`${list.name}, wheel 2,400 px down and back at 1,200 px/s: app ${points(share(runs.app))} % of frames dropped (runs: ${frameText(runs.app)}); plain list ${points(share(runs.plain))} % (${frameText(runs.plain)})`)
      console.log(`${list.name}, frames dropped beyond the plain list's, median over the rounds: ${points(beyond)} points; budget ${points(DROPPED_BUDGET)}: ${smooth ? 'within' : 'OVER'}`)
      ok = smooth && ok
    }
    return ok
  },
  { alsoBuild: buildBaselines },
)
