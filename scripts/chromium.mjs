// Where Debian's chromium is, for the browser tests, the benchmarks and
// npm test: CHROMIUM_PATH when it names a file, else `chromium` on the PATH.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The browser's path, or null when there is none. */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named)) return named
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

/** The browser's path; Debian's place when none is found, so the launch names what is missing. */
export function chromiumPath() {
  return findChromium() ?? '/usr/bin/chromium'
}
