// Starts the stand-in back end: the built app and the API on one origin.
import { resolve } from 'node:path'
import { createStandInServer } from './app'

const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(2)
}
const testControl = process.env.TEST_CONTROL === '1'

// DIST_DIR lets a second build (e.g. a parallel browser-test run) be served apart from dist/
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
const app = await createStandInServer({ testControl, ...(distDir ? { distDir } : {}) })
const origin = await app.listen(port)
console.log(`mall demo at ${origin}/${testControl ? ' (test control on)' : ''}`)

function stop(): void {
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
