// The chat lab page (bench/lab), built beside the app's build so the test
// server serves it at /lab/index.html.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

export function buildChatLab(): void {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/lab/vite.config.ts', '--outDir', join(process.env.E2E_DIST || 'dist', 'lab')], { stdio: 'ignore' })
  if (built.status !== 0) throw new Error('the chat lab did not build')
}
