// Starts the stand-in back end: the built app and the API on one origin.
import { createStandInServer } from './app'

const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(2)
}
const testControl = process.env.TEST_CONTROL === '1'

const app = await createStandInServer({ testControl })
const origin = await app.listen(port)
console.log(`mall demo at ${origin}/${testControl ? ' (test control on)' : ''}`)

function stop(): void {
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
