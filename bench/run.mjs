// npm run bench: every benchmark in turn; the exit code is non-zero when any is over its budget.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const BENCHES = ['startup.mjs', 'logins.mjs', 'cart.mjs', 'chatHistory.mjs', 'lists.mjs', 'productDetail.mjs', 'map.mjs', 'lighthouse.mjs']

let failed = 0
for (const name of BENCHES) {
  const result = spawnSync(process.execPath, [fileURLToPath(new URL(name, import.meta.url))], { stdio: 'inherit' })
  if (result.status !== 0) failed += 1
}
process.exit(failed === 0 ? 0 : 1)
