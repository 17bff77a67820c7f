// Browser journeys against the stand-in back end, in Debian's chromium with a phone's viewport.
import { execFileSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

// E2E_PORT lets two runs on one machine use two servers
export const E2E_PORT = Number(process.env.E2E_PORT || 18080)

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

// Each run keeps its artefacts apart, so a run started beside another does not
// wipe the other's traces (workers inherit the id through the environment).
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${process.env.E2E_RUN_ID}`,
  testMatch: '**/*.spec.ts',
  // one server serves all tests and each test resets it, so tests run one at a time
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone 8'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // the build comes first (npm test builds before this step; alone, build here)
    // E2E_DIST builds and serves a private copy, so runs side by side don't share dist/
    command: process.env.E2E_SKIP_BUILD
      ? 'npx tsx server/main.ts'
      : `npx vite build --logLevel warn${process.env.E2E_DIST ? ` --outDir ${process.env.E2E_DIST} --emptyOutDir` : ''} && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${E2E_PORT}/__test/state`,
    env: { PORT: String(E2E_PORT), TEST_CONTROL: '1', ...(process.env.E2E_DIST ? { DIST_DIR: process.env.E2E_DIST } : {}) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
