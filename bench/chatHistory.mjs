// npm run bench: the private chat screen over a long history at 4x CPU slow-down.
// 20,000 records of one conversation and 5,000 of others are seeded into the
// browser's chat database (SQLite in its worker, through the chat lab page,
// bench/lab); then the chat screen is opened through the app's test seam and
// timed until its newest rows are painted, and "点击加载历史消息" is tapped 10
// times, each timed until its 10 older rows are painted; nine runs, against the
// opening of a conversation of only 20 records in the same run (both after a
// first opening that loaded the screen and started the database worker). The
// chat window's title is timed against a plain screen's over several openings
// of each in turn per run, since one opening of either swings by tens of
// milliseconds on a busy machine. Port BENCH_PORT + 3; the app and the lab are
// built under BENCH_DIST (or .bench/chat).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { bin, closeNewest, demoLogin, median, openTimed, paintMarks, phoneContext, PLAIN_SCREEN, ratioLine, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 3
const DIST = join(process.env.BENCH_DIST || join(root, '.bench'), 'chat')
const ORIGIN = `http://127.0.0.1:${PORT}`
const OPEN_BUDGET = 1.2
const HISTORY_BUDGET = 1.3
const PAGE_BUDGET = 1.0
const RUNS = Number(process.env.BENCH_ROUNDS || 9)
const FIRST_ROWS = 4
const ROWS = 20_000
const OTHERS = 5_000
const PAGES = 10
/** openings of the 20-record chat and of the plain screen per run, in turn */
const OPENINGS = 4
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

/** the time of the `count`th row painted at or after `from` */
const rowsAfter = (marks, from, count) =>
  marks.until(
    (all) => {
      const times = all.filter((e) => e.name === 'chat-row' && e.t >= from).map((e) => e.t).sort((x, y) => x - y)
      return times.length >= count ? times[count - 1] : undefined
    },
    60_000,
    `${count} chat rows painted`,
  )

/** opens the chat: the time to its title painted and to its newest rows painted, then each tap back until 10 older rows are */
async function timeScreen(page, marks, pages, close) {
  const start = await page.evaluate(() => {
    const t = performance.now()
    window.__mallTest.open('friendChat')
    return t
  })
  const title = await marks.until((all) => all.find((e) => e.name === 'title' && e.t >= start), 60_000, 'chat title')
  const opening = (await rowsAfter(marks, start, FIRST_ROWS)) - start
  const older = []
  for (let i = 1; i <= pages; i++) {
    const from = await page.evaluate(() => {
      const t = performance.now()
      document.querySelector('[data-window="friendChat"] [data-test="more-history"]').click()
      return t
    })
    older.push((await rowsAfter(marks, from, 10)) - from)
  }
  const shown = await page.evaluate(() => document.querySelectorAll('[data-window="friendChat"] [data-test="chat-row"]').length)
  if (close) await closeNewest(page, 'friendChat')
  return { title: title.t - start, opening, older, shown }
}

async function screen(browser, plainFirst) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript((k) => {
      window.__mallTest = {}
      if (sessionStorage.getItem('__bench') === '1') return
      sessionStorage.setItem('__bench', '1')
      for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
    }, keysOf(await demoLogin(ORIGIN, PHONE), SMALL.id))
    const marks = await paintMarks(page)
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
    const partner = (id) => page.evaluate(([key, value]) => localStorage.setItem(key, value), ['mem', wrapped(JSON.stringify({ id, account: '', nickname: '阿杰', headimg: '' }))])
    const plainOpening = async () => {
      const r = await openTimed(page, marks, PLAIN_SCREEN.screen, (e) => e.name === 'title' && e.text === PLAIN_SCREEN.title)
      await closeNewest(page, PLAIN_SCREEN.screen)
      return r.ms
    }
    // a first opening of each loads its chunk (and the chat's starts the database worker), as any earlier visit would have
    await timeScreen(page, marks, 0, true)
    await plainOpening()
    const plain = []
    const small = []
    for (let i = 0; i < OPENINGS; i++) {
      // turns in the order plain, chat, chat, plain, ... (or the other way round)
      if ((i % 2 === 0) === plainFirst) {
        plain.push(await plainOpening())
        small.push(await timeScreen(page, marks, 0, true))
      } else {
        small.push(await timeScreen(page, marks, 0, true))
        plain.push(await plainOpening())
      }
    }
    await partner(KEY.id)
    const long = await timeScreen(page, marks, PAGES, false)
    return { seeded, plain, small, long }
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
    for (let i = 0; i < RUNS; i++) runs.push(await screen(browser, i % 2 === 0))
    const plain = median(runs.flatMap((r) => r.plain))
    const smallTitle = median(runs.flatMap((r) => r.small.map((s) => s.title)))
    // the long history against the 20-record chat's first opening after the warm-up, like for like
    const small = median(runs.map((r) => r.small[0].opening))
    const long = median(runs.map((r) => r.long.opening))
    const older = Array.from({ length: PAGES }, (_, p) => median(runs.map((r) => r.long.older[p] ?? Infinity)))
    const worstOlder = Math.max(...older)
    console.log(`\nchat screen at 4x CPU slow-down, medians of ${RUNS} runs (the 20-record chat and the plain screen ${OPENINGS} times each per run; ${runs[0].seeded} records of the long conversation, ${OTHERS} of others; ${runs[0].long.shown} rows shown at the end)`)
    console.log(`each tap back, 10 older rows painted: ${older.map((t) => t.toFixed(0)).join(', ')} ms`)
    const opens = ratioLine('chat window opened to its title painted / plain screen opened to its title painted', smallTitle, plain, OPEN_BUDGET)
    const scales = ratioLine(`${ROWS}-record chat opened to its newest ${FIRST_ROWS} rows painted / 20-record chat's`, long, small, HISTORY_BUDGET)
    const pagesBack = ratioLine('slowest tap back to 10 older rows painted / 20-record chat opened to its rows painted', worstOlder, small, PAGE_BUDGET)
    return opens && scales && pagesBack
  },
  { alsoBuild: buildLab },
)
