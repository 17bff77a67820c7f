// The chat lab page (bench/lab), built beside the app's build so the test
// server serves it at /lab/index.html. The global set-up builds it once.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const labDir = (): string => join(process.env.E2E_DIST || 'dist', 'lab')

export function labBuilt(): boolean {
  return existsSync(join(labDir(), 'index.html'))
}

export function buildChatLab(): void {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/lab/vite.config.ts', '--outDir', labDir()], { stdio: 'ignore' })
  if (built.status !== 0) throw new Error('the chat lab did not build')
}
