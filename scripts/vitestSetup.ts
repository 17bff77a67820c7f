// Set-up of every unit test file: quiet diagnostics and waits fit for a busy machine.
//
// Unit tests drive the app into its failure paths on purpose, and the app writes a
// diagnostic line for each (a failed request, an unreadable store). Each test keeps
// the lines it causes, late ones included, and shows them only when it fails, so a
// passing run prints nothing a newcomer would read as trouble. Vue's own warnings
// always show.
import { beforeEach, vi } from 'vitest'
import { format } from 'node:util'

const METHODS = ['log', 'info', 'warn', 'error'] as const

let kept: string[] = []
for (const method of METHODS) {
  const original = console[method]
  console[method] = (...args: unknown[]) => {
    const line = format(...args)
    if (line.startsWith('[Vue warn]')) original.call(console, ...args)
    else kept.push(`${method}: ${line}`)
  }
}

beforeEach(({ onTestFailed }) => {
  const lines: string[] = []
  kept = lines
  onTestFailed(() => {
    if (lines.length > 0) process.stderr.write(`console of the failed test:\n${lines.join('\n')}\n`)
  })
})

// vi.waitFor gives up after 1 s by default: far too soon on a machine busy with other
// work, where a dynamic import alone can take that long. It still ends as soon as
// the wait is over.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 15_000, ...options })) as typeof vi.waitFor
