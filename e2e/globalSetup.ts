// Once before the browser tests: the app's build (unless E2E_SKIP_BUILD says
// it is there already) and the chat lab page beside it, so that no two workers
// build into the same folder at once.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { writeFakeCamera } from './fakeCamera'
import { buildChatLab, labBuilt } from './lab'
import { distDir } from './standIn'

export default function globalSetup(): void {
  if (!process.env.E2E_SKIP_BUILD) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir(), '--emptyOutDir'], { stdio: 'inherit' })
    if (built.status !== 0) throw new Error('the app did not build')
  }
  if (!existsSync(join(distDir(), 'index.html'))) throw new Error(`no build in ${distDir()}: build the app first`)
  if (!process.env.E2E_SKIP_BUILD || !labBuilt()) buildChatLab()
  writeFakeCamera()
}
