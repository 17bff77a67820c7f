// The stand-in under a burst of logins: 200 password logins at once, while
// other requests (a signed profile call, the page, an asset) keep coming every
// 20 ms. Prints how long the burst took and how long the slowest other request
// waited, as a ratio to one password login on the quiet server in the same run
// (median of 9; budget 5 times). Port BENCH_PORT + 1, the build in BENCH_DIST (or dist/).
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { waitForServer } from './harness.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const PORT = Number(process.env.BENCH_PORT || 18090) + 1
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const LOGINS = 200
const EVERY_MS = 20
const BUDGET = 5
const SINGLES = 9
const PHONE = '13800138000'

const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex')
const form = (fields) => new URLSearchParams(fields).toString()
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }

async function login() {
  const response = await fetch(`${ORIGIN}/tarbek/cApp/account/doPwdLogin`, { method: 'POST', headers: FORM, body: form({ account: PHONE, password: 'abc123' }) })
  return response.json()
}

/**
 * Reads the whole body before stopping the clock, so the time covers the full answer and not just
 * its headers.
 */
async function timed(request) {
  const start = performance.now()
  const response = await request()
  await response.arrayBuffer()
  return performance.now() - start
}

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', TEST_CONTROL: '', DIST_DIR: DIST },
})
let exitCode = 0
try {
  await waitForServer(ORIGIN + '/')
  const first = await login()
  if (String(first.code) !== '0') throw new Error(`the demo login is refused: ${JSON.stringify(first)}`)
  const { accountId, token } = first.obj
  const asset = existsSync(join(DIST, 'assets')) ? readdirSync(join(DIST, 'assets')).find((name) => name.endsWith('.js')) : undefined
  const others = [
    () => fetch(`${ORIGIN}/tarbek/cApp/account/personCenter`, { method: 'POST', headers: { ...FORM, accountId, signature: md5(token + accountId + 'account/personCenter') }, body: form({ id: accountId }) }),
    () => fetch(`${ORIGIN}/`),
    ...(asset ? [() => fetch(`${ORIGIN}/assets/${asset}`, { headers: { 'Accept-Encoding': 'br' } })] : []),
  ]
  // warm up: compressed copies and the first run of each path
  for (const request of others) await timed(request)
  // the baseline: one login at a time on the quiet server
  const singles = []
  for (let i = 0; i < SINGLES; i++) {
    const t = performance.now()
    await login()
    singles.push(performance.now() - t)
  }
  const single = [...singles].sort((a, b) => a - b)[Math.floor(SINGLES / 2)]

  const waits = []
  let running = true
  const background = (async () => {
    let i = 0
    const pending = []
    while (running) {
      pending.push(timed(others[i++ % others.length]).then((ms) => waits.push(ms)))
      await new Promise((r) => setTimeout(r, EVERY_MS))
    }
    await Promise.all(pending)
  })()
  const start = performance.now()
  const answers = await Promise.all(Array.from({ length: LOGINS }, login))
  const burst = performance.now() - start
  running = false
  await background

  const refused = answers.filter((a) => String(a.code) !== '0').length
  const slowest = Math.max(...waits)
  const sorted = [...waits].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)]
  console.log(`\n${LOGINS} password logins at once: all answered in ${burst.toFixed(0)} ms (${refused} refused)`)
  console.log(`other requests meanwhile: ${waits.length}, 95th percentile ${p95.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`)
  const ratio = slowest / single
  const within = ratio <= BUDGET && refused === 0
  console.log(`slowest other request / one login on the quiet server: ${ratio.toFixed(2)}x (${slowest.toFixed(0)} ms / ${single.toFixed(0)} ms); budget ${BUDGET}x${refused ? ', and no login refused' : ''}: ${within ? 'within' : 'OVER'}`)
  if (!within) exitCode = 1
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  exitCode = 1
} finally {
  server.kill('SIGTERM')
}
process.exit(exitCode)
