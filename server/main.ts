// Starts the stand-in back end: the built app and the API on one origin.
import { resolve } from 'node:path'
import { createStandInServer } from './app'

const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(2)
}
// HOST=0.0.0.0 opens the demo to phones on the same network
const host = process.env.HOST || '127.0.0.1'
const testControl = process.env.TEST_CONTROL === '1'
if (testControl && !/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host)) {
  // test control resets data and signs anyone in: never beyond this machine
  console.error('TEST_CONTROL=1 runs on a loopback HOST only')
  process.exit(2)
}

// DIST_DIR lets a second build (e.g. a parallel browser-test run) be served apart from dist/
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
// PUBLIC_ORIGIN: the address phones open when an https proxy stands in front, so the
// pictures and links in the answers come from it too, not as mixed content
let publicOrigin: string | undefined
if (process.env.PUBLIC_ORIGIN) {
  const named = URL.canParse(process.env.PUBLIC_ORIGIN) ? new URL(process.env.PUBLIC_ORIGIN) : null
  if (!named || (named.protocol !== 'https:' && named.protocol !== 'http:')) {
    console.error(`PUBLIC_ORIGIN must be an http or https address, not "${process.env.PUBLIC_ORIGIN}"`)
    process.exit(2)
  }
  publicOrigin = named.origin
}
const app = await createStandInServer({ testControl, ...(distDir ? { distDir } : {}), ...(publicOrigin ? { publicOrigin } : {}) })
let origin: string
try {
  origin = await app.listen(port, host)
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error
  // a clear line instead of a stack trace: the usual cause is another server already running
  console.error(code === 'EADDRINUSE' ? `port ${port} on ${host} is busy: another program uses it. Choose another with PORT, e.g. PORT=${port === 8080 ? 8081 : port + 1} npm start` : `port ${port} on ${host} may not be used here. Choose another with PORT, e.g. PORT=8081 npm start`)
  process.exit(2)
}
console.log(`mall demo at ${publicOrigin ?? origin}/${publicOrigin ? ` (served at ${origin}/)` : ''}${testControl ? ' (test control on)' : ''}`)

function stop(): void {
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
