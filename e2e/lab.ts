// The chat lab page (bench/lab), built beside the app's build so the test
// server serves it at /lab/index.html. The global set-up builds it once.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

const labDir = (): string => join(process.env.E2E_DIST || join(root, 'dist'), 'lab')

export function labBuilt(): boolean {
  return existsSync(join(labDir(), 'index.html'))
}

export function buildChatLab(): void {
  const built = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--config', 'bench/lab/vite.config.ts', '--outDir', labDir()], { cwd: root, stdio: 'ignore' })
  if (built.status !== 0) throw new Error('the chat lab did not build')
}
