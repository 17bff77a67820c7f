// npm run bench: every benchmark in turn; fails when any of them is over its budget.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const scripts = ['startup.mjs', 'lists.mjs']
let exitCode = 0
for (const script of scripts) {
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(script, import.meta.url))], { stdio: 'inherit' })
  if (run.status !== 0) exitCode = run.status ?? 1
}
process.exit(exitCode)
