// Browser journeys against the stand-in back end, in Debian's chromium with a phone's viewport.
import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium.mjs'
import { fakeCameraFile } from './e2e/fakeCamera'

// Workers run in parallel, each with its own stand-in server on port
// E2E_PORT + its index (e2e/standIn.ts); E2E_PORT lets two runs on one machine
// use two sets of ports.
const WORKERS = Number(process.env.E2E_WORKERS || 4)
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']


// Each run keeps its artefacts apart, so a run started beside another does not
// wipe the other's traces (workers inherit the id through the environment).
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${process.env.E2E_RUN_ID}`,
  testMatch: '**/*.spec.ts',
  workers: WORKERS,
  fullyParallel: true,
  globalSetup: './e2e/globalSetup.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone 8'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    },
  },
  projects: [
    { name: 'phone', testIgnore: /scan\.spec\.ts$/ },
    // the scan journeys see the fake camera's clip (written by the global set-up)
    {
      name: 'scan',
      testMatch: /scan\.spec\.ts$/,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...BROWSER_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraFile()}`],
        },
      },
    },
  ],
})
