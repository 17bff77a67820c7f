// The chat lab: the web platform's messaging, chat database, file store and
// voice, driven from browser tests and the benchmark through `window.chatLab`.
import { openChatDatabase, type ChatDatabase, type HistoryKey } from '../../src/core/chatDatabase'
import { imUrlFor } from '../../src/core/settings'
import { readToken } from '../../src/core/storedValues'
import type { ArrivingMessage, ConversationType, MessagingClient, MessagingState, OutgoingMessage } from '../../src/platform/ports'
import { base64ToBytes } from '../../src/platform/shared/wav'
import { createChatFileStore } from '../../src/platform/web/chatFiles'
import { openCredentialStore } from '../../src/platform/web/credentials'
import { createWebMessaging } from '../../src/platform/web/messaging'
import { createWebSqlDatabases } from '../../src/platform/web/sql/index'
import { createLocalStore } from '../../src/platform/web/store'
import { createWebVoice } from '../../src/platform/web/voice'

const messaging = createWebMessaging({ url: imUrlFor(location.origin) })
const sql = createWebSqlDatabases()
const files = createChatFileStore()
/**
 * Given the same store that voiceRoundTrip reads, so a recorded take can be looked up there by its
 * name.
 */
const voice = createWebVoice(files)

/**
 * The two arrays are filled by the listeners set in `client()` and only grow; nothing here empties
 * them.
 */
interface LabClient {
  client: MessagingClient
  states: MessagingState[]
  received: ArrivingMessage[]
}
const clients = new Map<string, LabClient>()
/**
 * Stays undefined until the first `database()` call, then holds the promise of the opened
 * database.
 */
let chat: Promise<ChatDatabase> | undefined

/**
 * The other client calls go through here, so `client(name)` has to run first; an unknown name
 * throws.
 */
function named(name: string): LabClient {
  const found = clients.get(name)
  if (!found) throw new Error(`no lab client ${name}`)
  return found
}

async function blobToBase64(blob: Blob): Promise<string> {
  let binary = ''
  // One character per byte, codes 0 to 255, which is the range btoa accepts.
  for (const byte of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(byte)
  return btoa(binary)
}

const lab = {
  client(name: string, appKey = 'demoappkey013'): void {
    const client = messaging.create()
    const entry: LabClient = { client, states: [], received: [] }
    client.start(appKey)
    client.onStatus((s) => entry.states.push(s))
    client.onReceive((m) => void entry.received.push(m))
    clients.set(name, entry)
  },
  connect: (name: string, token: string) => named(name).client.connect(token),
  /** connects with the messaging token the app keeps for the signed-in user */
  async connectStored(name: string) {
    const credentials = openCredentialStore()
    // readToken answers synchronously, so the credentials have to be loaded before it is called.
    await credentials.whenReady()
    const token = readToken({ store: createLocalStore(), credentials }, 'noticeToken') ?? ''
    return named(name).client.connect(token)
  },
  send: (name: string, type: ConversationType, targetId: string, message: OutgoingMessage) => named(name).client.send(type, targetId, message),
  // Hands out the live array, not a copy: a caller in the page sees later messages appear in it.
  received: (name: string) => named(name).received,
  states: (name: string) => named(name).states,
  close: (name: string) => named(name).client.close(),

  /** records from the (fake) microphone for `ms`, then decodes the take again */
  async voiceRoundTrip(ms: number) {
    const recorder = voice.recorder()
    if (!recorder) return { ok: false as const, message: 'no recorder' }
    // Held, not awaited, so that the wait and `stop()` below can run while the recording is going
    // on.
    const taking = recorder.record()
    await new Promise((r) => setTimeout(r, ms))
    recorder.stop()
    const take = await taking
    if (!take.ok) return take
    const base64 = await blobToBase64(take.blob)
    const wav = await voice.decode(base64)
    // The WAV header's fields are little-endian: channels at byte 22, sample rate at 24, bits at
    // 34. After its 44 bytes each sample takes two, so 16,044 bytes count as 8,000 samples.
    const header = new DataView(await wav.slice(0, 44).arrayBuffer())
    const again = await voice.decode(base64)
    // Read again as the last field of the result, after the file lookup for `kept`, so `playedMs`
    // includes that lookup.
    const started = performance.now()
    await voice.playBase64(base64, 0.5)
    return {
      ok: true as const,
      name: take.name,
      kept: (await files.get(take.name))?.size ?? 0,
      base64Head: base64.slice(0, 8),
      amrBytes: base64ToBytes(base64).length,
      samples: (wav.size - 44) / 2,
      sampleRate: header.getUint32(24, true),
      channels: header.getUint16(22, true),
      bits: header.getUint16(34, true),
      cachedSize: again.size,
      playedMs: performance.now() - started,
    }
  },

  // Keeps the promise, not the database, so calls made at the same time share one opening. Both
  // tables exist before anyone gets the database.
  database: () => (chat ??= openChatDatabase(sql).then(async (db) => (await db.createHistoryTable(), await db.createUnreadTable(), db))),

  /** the benchmark's data: `rows` records of one conversation and `others` of other ones */
  async seedHistory(key: HistoryKey, rows: number, others: number) {
    const db = await lab.database()
    const record = (i: number) => JSON.stringify({ sender: i % 2 ? 'self' : 'zs', type: 'text', content: `第${i}条消息 ` + 'x'.repeat(40), time: 1_766_000_000_000 + i, name: '阿杰' })
    const insert = `INSERT INTO MessageHistory (Id, Phone, GuideId, Message) VALUES (?, ?, ?, ?)`
    const total = rows + others
    // the other conversations' rows spread evenly between this one's
    const step = others > 0 ? total / others : Infinity
    // Counted across the batches, so the spacing carries on from one transaction to the next.
    let placed = 0
    for (let start = 0; start < total; start += 1000) {
      const statements = []
      for (let i = start; i < Math.min(total, start + 1000); i++) {
        const other = placed < others && i >= Math.floor(placed * step)
        if (other) placed++
        // The others share 50 ids and differ from the measured conversation only in Id; phone and
        // guide are the same.
        statements.push({ sql: insert, params: other ? [`other-${placed % 50}`, key.phone, key.guideId, record(i)] : [key.id, key.phone, key.guideId, record(i)] })
      }
      // Awaited batch by batch, so rows go in by rising `i`, as their times do.
      await db.db.transaction(statements)
    }
    // Counts what the table holds for this id, including rows from earlier seedings.
    return (await db.db.all('SELECT COUNT(*) AS n FROM MessageHistory WHERE Id = ?', [key.id]))[0]?.n
  },

  /** ms to read the newest page and then `pages` older ones */
  async timeHistory(key: HistoryKey, pages: number, pageSize: number) {
    // Opened before the clock starts, so the first time leaves out opening and creating tables.
    const db = await lab.database()
    const t0 = performance.now()
    let page = await db.readHistoryPage(key, undefined, pageSize)
    const first = performance.now() - t0
    const older: number[] = []
    // Stops early once a page comes back empty, so `older` can hold fewer times than `pages`.
    for (let i = 0; i < pages && page.length > 0; i++) {
      const t = performance.now()
      // Row 0 serves as the boundary for the next page, which relies on each page starting with
      // its oldest row.
      page = await db.readHistoryPage(key, page[0]!.rowid, pageSize)
      older.push(performance.now() - t)
    }
    return { first, older, lastRows: page.length }
  },
}

declare global {
  interface Window {
    chatLab: typeof lab
  }
}
window.chatLab = lab
// Set last, so whoever waits for this text finds `window.chatLab` in place. The page must contain
// the `state` element.
document.getElementById('state')!.textContent = 'ready'
