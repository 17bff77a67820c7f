// npm run bench: the private chat screen over a long history at 4x CPU slow-down.
// 20,000 records of one conversation and 5,000 of others are seeded into the
// browser's chat database (SQLite in its worker, through the chat lab page,
// bench/lab); then the chat screen is opened through the app's test seam and
// timed until its newest rows are painted, and "点击加载历史消息" is tapped 10
// times, each timed until its 10 older rows are painted; five runs, against the
// opening of a conversation of only 20 records in the same run (both after a
// first opening that loaded the screen and started the database worker). Budget: median
// 150 ms for the opening and for each page back. Port BENCH_PORT + 3; the app and
// the lab are built under BENCH_DIST (or .bench/chat).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { bin, demoLogin, median, phoneContext, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 3
const DIST = join(process.env.BENCH_DIST || join(root, '.bench'), 'chat')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET_MS = 150
const RUNS = 5
const ROWS = 20_000
const OTHERS = 5_000
const PAGES = 10
const PHONE = '13800138000'
const GUIDE = 'u2001'

const KEY = { id: GUIDE, phone: PHONE, guideId: GUIDE }
const SMALL = { id: 'u2002', phone: PHONE, guideId: GUIDE }

// the stored form of a value: "gg", pad length 0, the value
const wrapped = (value) => 'gg0' + value

function keysOf(login, partner) {
  return {
    App: 'false',
    account: wrapped(login.accountId),
    phone: wrapped(PHONE),
    token: wrapped(login.token),
    noticeToken: wrapped(login.noticeToken),
    guideId: wrapped(GUIDE),
    chatName: wrapped('friendChat'),
    mem: wrapped(JSON.stringify({ id: partner, account: '', nickname: '阿杰', headimg: '' })),
  }
}

/** in the page: opens the chat and times until `first` rows are painted, then each tap until 10 more are */
function timeScreen([pages, first, close]) {
  const rows = () => document.querySelectorAll('[data-window="friendChat"] [data-test="chat-row"]').length
  const painted = (count) =>
    new Promise((resolve) => {
      const check = () => (rows() >= count ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check))
      check()
    })
  return (async () => {
    let start = performance.now()
    window.__mallTest.open('friendChat')
    const opening = (await painted(first)) - start
    const older = []
    for (let i = 1; i <= pages; i++) {
      start = performance.now()
      document.querySelector('[data-window="friendChat"] [data-test="more-history"]').click()
      older.push((await painted(first + 10 * i)) - start)
    }
    const shown = rows()
    if (close) document.querySelector('[data-window="friendChat"] .title-bar__back').click()
    return { opening, older, shown }
  })()
}

async function screen(browser) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript((k) => {
      window.__mallTest = {}
      if (sessionStorage.getItem('__bench') === '1') return
      sessionStorage.setItem('__bench', '1')
      for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
    }, keysOf(await demoLogin(ORIGIN, PHONE), SMALL.id))
    await page.goto(ORIGIN + '/lab/index.html')
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready')
    const seeded = await page.evaluate(([key, rows, others]) => window.chatLab.seedHistory(key, rows, others), [KEY, ROWS, OTHERS])
    await page.evaluate((key) => window.chatLab.seedHistory(key, 20, 0), SMALL)
    await page.goto(ORIGIN + '/')
    await page.waitForFunction(() => typeof window.__mallTest?.open === 'function' && !!document.querySelector('[data-window="homeMarket"][data-visible="true"]'), null, { timeout: 60_000 })
    // let the start-up work settle
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const gone = () => page.waitForFunction(() => !document.querySelector('[data-window="friendChat"]'))
    const partner = (id) => page.evaluate(([key, value]) => localStorage.setItem(key, value), ['mem', wrapped(JSON.stringify({ id, account: '', nickname: '阿杰', headimg: '' }))])
    // a first opening loads the screen's chunk and starts the database worker, as any earlier chat would have
    await page.evaluate(timeScreen, [0, 4, true])
    await gone()
    const small = await page.evaluate(timeScreen, [0, 4, true])
    await gone()
    await partner(KEY.id)
    const long = await page.evaluate(timeScreen, [PAGES, 4, false])
    return { seeded, base: small.opening, first: long.opening, older: long.older, shown: long.shown }
  } finally {
    await context.close()
  }
}

// the chat lab page, built beside the app
const buildLab = (dist) => {
  const lab = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--config', 'bench/lab/vite.config.ts', '--outDir', join(dist, 'lab')], { cwd: root, stdio: 'inherit' })
  if (lab.status !== 0) process.exit(lab.status ?? 1)
}

await runBench(
  PORT,
  DIST,
  async (browser) => {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await screen(browser))
    const base = median(runs.map((r) => r.base))
    const first = median(runs.map((r) => r.first))
    const older = Array.from({ length: PAGES }, (_, p) => median(runs.map((r) => r.older[p] ?? Infinity)))
    const worstOlder = Math.max(...older)
    console.log(`\nchat screen over a long history at 4x CPU slow-down, median of ${RUNS} runs (${runs[0].seeded} records of the conversation, ${OTHERS} of others; ${runs[0].shown} rows shown at the end)`)
    console.log(`baseline (opening a 20-record conversation, newest 4 painted): ${base.toFixed(1)} ms`)
    console.log(`opening, newest 4 painted: ${first.toFixed(1)} ms (${(first / base).toFixed(1)}x the baseline)`)
    console.log(`each tap back, 10 older painted: ${older.map((t) => t.toFixed(1)).join(', ')} ms (worst ${(worstOlder / base).toFixed(1)}x the baseline)`)
    const within = first <= BUDGET_MS && worstOlder <= BUDGET_MS
    console.log(`budget: median at most ${BUDGET_MS} ms for the opening and each page back: ${within ? 'within' : 'OVER'}`)
    return within
  },
  { alsoBuild: buildLab },
)
