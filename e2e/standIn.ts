// One stand-in server per browser-test worker, on port E2E_PORT + the
// worker's parallel index, serving the one build of the run.
import { spawn, type ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'

/**
 * With || an empty E2E_PORT also falls back to 18080. The worker's index is added later: index 2
 * listens on 18082.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 18080)

export function distDir(): string {
  return resolve(process.env.E2E_DIST || 'dist')
}

export interface StandIn {
  origin: string
  stop(): Promise<void>
}

/**
 * A refused connection and a non-2xx status both count as no answer, so callers can simply poll.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

export async function startStandIn(index: number): Promise<StandIn> {
  const port = E2E_PORT + index
  const origin = `http://127.0.0.1:${port}`
  // Without this check the loop below would take a server already on the port for its own child.
  if (await answers(`${origin}/__test/state`)) throw new Error(`port ${port} is taken: another run uses it (set E2E_PORT)`)
  const child: ChildProcess = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), TEST_CONTROL: '1', DIST_DIR: distDir() },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Registered right after the spawn so an early exit is not missed. stop awaits the same promise,
  // which also resolves at once for a child that has already ended.
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const until = Date.now() + 60_000
  while (!(await answers(`${origin}/__test/state`))) {
    if (child.exitCode !== null) throw new Error(`the stand-in on port ${port} ended with ${child.exitCode}`)
    if (Date.now() > until) {
      child.kill()
      throw new Error(`the stand-in on port ${port} did not answer within 60 s`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}
