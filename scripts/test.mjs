// npm test: type check, lint, unit tests, build, browser tests; ends with the one
// line "N passed, N failed" (unit and browser tests; a failed type check, lint or
// build counts as one failure each) and a non-zero exit when anything failed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

let passed = 0
let failed = 0
const problems = []

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${[command.replace(root, ''), ...args].join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) console.error(result.error.message)
  return result.status === 0
}

function check(title, command, args) {
  if (!run(title, command, args)) {
    failed += 1
    problems.push(title)
  }
}


function readJson(file) {
  try {
    return JSON.parse(readFileSync(join(root, file), 'utf8'))
  } catch {
    return null
  }
}

// chromium and a CJK font for the browser tests, when missing and we may install
const missing = [...(findChromium() ? [] : ['chromium']), ...(existsSync(FONT) ? [] : ['fonts-wqy-microhei'])]
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    if (!run('apt-get update', 'apt-get', ['update'], env) || !run('install ' + missing.join(' '), 'apt-get', ['install', '-y', ...missing], env)) {
      console.error(`could not install ${missing.join(', ')}`)
    }
  } else {
    console.error(`missing ${missing.join(', ')}; install with: sudo apt-get install -y ${missing.join(' ')}`)
  }
}

for (const config of ['tsconfig.json', 'tsconfig.test.json', 'tsconfig.node.json']) check(`type check (${config})`, bin('vue-tsc'), ['--noEmit', '-p', config])
check('lint', bin('eslint'), ['.'])

rmSync(join(root, 'vitest.json'), { force: true })
const unitOk = run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=vitest.json'])
const unit = readJson('vitest.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  let unitFailed = unit.numFailedTests ?? 0
  // a file that fails to load has no failed test of its own
  if (!unitOk && unitFailed === 0) unitFailed = Math.max(1, unit.numFailedTestSuites ?? 0)
  failed += unitFailed
  if (unitFailed > 0) problems.push(`unit tests (${unitFailed})`)
} else if (!unitOk) {
  failed += 1
  problems.push('unit tests (no report)')
}

const built = run('build', bin('vite'), ['build'])
if (!built) {
  failed += 1
  problems.push('build')
} else if (!findChromium()) {
  failed += 1
  problems.push('browser tests (no chromium)')
} else {
  rmSync(join(root, 'e2e-results.json'), { force: true })
  const e2eOk = run('browser tests', bin('playwright'), ['test', '--reporter=list,json', '--pass-with-no-tests'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'e2e-results.json',
    E2E_SKIP_BUILD: '1',
  })
  const stats = readJson('e2e-results.json')?.stats
  let e2eFailed = 0
  if (stats) {
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
    e2eFailed = stats.unexpected ?? 0
  }
  // e.g. the server did not start: no test failed, but the step did
  if (!e2eOk && e2eFailed === 0) e2eFailed = 1
  failed += e2eFailed
  if (e2eFailed > 0) problems.push(`browser tests (${e2eFailed})`)
}

if (problems.length > 0) console.log(`\nfailed: ${problems.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
