// An https front with HTTP/2 before the stand-in, as a real host serves the app
// to phones: every request is passed on to the stand-in over plain HTTP/1.1 and
// its answer back as it came (compression and headers included). The
// certificate is a throwaway one for 127.0.0.1, made with openssl for the run
// (the browser is told to ignore its issuer). WebSocket upgrades are not passed.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createSecureServer } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// headers of one connection, which HTTP/2 does not carry
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host'])

function throwawayCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' })
    return { key: readFileSync(key), cert: readFileSync(cert) }
  } catch (error) {
    throw new Error(`openssl could not make the https front's certificate (apt-get install -y openssl): ${error instanceof Error ? error.message : error}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** serves https://127.0.0.1:`port` in front of the stand-in on `targetPort`; resolves once it listens */
export function secureFront(port, targetPort) {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 })
  const server = createSecureServer({ ...throwawayCertificate(), allowHTTP1: true })
  server.on('request', (incoming, outgoing) => {
    const headers = { host: `127.0.0.1:${targetPort}` }
    for (const [name, value] of Object.entries(incoming.headers)) if (!name.startsWith(':') && !HOP.has(name)) headers[name] = value
    const passed = request({ host: '127.0.0.1', port: targetPort, method: incoming.method, path: incoming.url, headers, agent }, (answer) => {
      const back = {}
      for (const [name, value] of Object.entries(answer.headers)) if (!HOP.has(name) && value !== undefined) back[name] = value
      outgoing.writeHead(answer.statusCode ?? 502, back)
      answer.pipe(outgoing)
    })
    passed.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502)
      outgoing.end()
    })
    incoming.pipe(passed)
  })
  server.on('upgrade', (_request, socket) => socket.destroy())
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve({
        origin: `https://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            agent.destroy()
            server.close(() => done())
          }),
      })
    })
  })
}
