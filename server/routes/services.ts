// Service requests (home try-on and tailoring): the create, cancel and
// complete of 63service and the per-state lists of 64getlist. Every request
// belongs to the signed phone; cancel and complete change only the owner's
// record, and only from the state they leave.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PERIODS } from '../../src/service/serviceTime'
import { findGuide } from '../circles'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'

const SEED_FILE = fileURLToPath(new URL('../data/services.json', import.meta.url))

export type ServiceState = 'start' | 'wait' | 'finish' | 'cancel'

export interface StoredService {
  id: string
  phone: string
  guideId: string
  serviceId: string
  serviceMethod: string
  serviceNumber: string
  state: ServiceState
  remark: string
  serviceAddr: string
  otherRequirement: string
  serviceTime: string
}

const seed = (JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { records: Record<string, Omit<StoredService, 'phone'>[]> }).records
const STATES: readonly string[] = ['start', 'wait', 'finish', 'cancel']
/** serviceId → its serviceMethod */
const METHODS: Readonly<Record<string, string>> = { '1': '0', '2': '1' }
const MAX_TEXT = 200
/** open (applied or in hand) requests one account may have at a time */
export const MAX_OPEN_PER_ACCOUNT = 10
/** records kept per account; past it the oldest closed ones go */
export const MAX_KEPT_PER_ACCOUNT = 100

export const BOOKING_REFUSALS = {
  badTime: { code: 4, msg: '预约时间有误' },
  taken: { code: 5, msg: '该时间已有您的预约' },
  tooMany: { code: 6, msg: '申请过多，请稍后再试' },
} as const

const TIME_RULE = new RegExp(`^([0-9]{4})年([1-9][0-9]?)月([1-9][0-9]?)日(${PERIODS.join('|')})$`)

/**
 * A time the booking picker makes ("2025年3月8日下午": no leading zeros, a
 * period of the day) for a day from today (the server's) to the end of next
 * year. Today's earlier periods pass, as the picker offers them.
 */
export function pickableTime(text: string, now = new Date()): boolean {
  const m = TIME_RULE.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return date >= today && year <= now.getFullYear() + 1
}

const isOpen = (r: StoredService): boolean => r.state === 'start' || r.state === 'wait'

let records: StoredService[] = []
let nextId = 1
/** per day (yyyymmdd), the last sequence number given */
let sequences = new Map<string, number>()

function reset(): void {
  // The spread copies each record, so a later state change doesn't reach the seed and the next
  // reset starts from the original states.
  records = Object.entries(seed).flatMap(([phone, list]) => list.map((r) => ({ ...r, phone })))
  nextId = 1
  sequences = new Map()
}
// Fills the records at load. It has to stay below the three let declarations, because assigning to
// them earlier would throw.
reset()

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** "FW" + the day + a four-digit sequence of that day, e.g. FW202503080001. */
export function serviceNumber(now: Date): string {
  // Uses the server's local date, so a new sequence begins at local midnight.
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
  const n = (sequences.get(day) ?? 0) + 1
  sequences.set(day, n)
  // Padding never cuts: the 12th request of a day ends in 0012, the 10000th in 10000.
  return `FW${day}${pad(n, 4)}`
}

function signedPhone(request: ApiRequest, context: ServerContext): string | undefined {
  // An account id that the store no longer knows gives undefined as well, and the routes treat
  // that as not signed in.
  return request.accountId === null ? undefined : context.accounts.byId(request.accountId)?.phone
}

const text = (request: ApiRequest, name: string): string => request.form[name] ?? ''
/**
 * Exactly 200 characters pass and 201 fail; surrounding spaces count towards the length.
 */
const filled = (value: string): boolean => value.trim() !== '' && value.length <= MAX_TEXT

function create(request: ApiRequest, phone: string): unknown {
  if (text(request, 'account') !== phone || text(request, 'phone') !== phone) return refuse('账号不一致', 403)
  const guideId = text(request, 'guideId')
  if (!findGuide(guideId)) return refuse('圈子不存在')
  const serviceId = text(request, 'serviceId')
  const method = METHODS[serviceId]
  if (method === undefined || text(request, 'serviceMethod') !== method) return refuse('服务类型有误')
  const home = serviceId === '1'
  const required = ['remark', 'otherRequirement', 'serviceTime', ...(home ? ['serviceAddr'] : [])]
  if (!required.every((f) => filled(text(request, f)))) return refuse('请完善信息后提交')
  const serviceTime = text(request, 'serviceTime')
  if (!pickableTime(serviceTime)) return { ...BOOKING_REFUSALS.badTime }
  const own = records.filter((r) => r.phone === phone)
  const open = own.filter(isOpen)
  if (open.some((r) => r.serviceTime === serviceTime)) return { ...BOOKING_REFUSALS.taken }
  if (open.length >= MAX_OPEN_PER_ACCOUNT) return { ...BOOKING_REFUSALS.tooMany }
  if (own.length >= MAX_KEPT_PER_ACCOUNT) {
    const oldest = own.find((r) => !isOpen(r))
    if (oldest) records.splice(records.indexOf(oldest), 1)
  }
  const record: StoredService = {
    id: `new${nextId++}`,
    phone,
    guideId,
    serviceId,
    serviceMethod: method,
    serviceNumber: serviceNumber(new Date()),
    state: 'start',
    remark: text(request, 'remark'),
    serviceAddr: home ? text(request, 'serviceAddr') : '',
    otherRequirement: text(request, 'otherRequirement'),
    serviceTime,
  }
  records.push(record)
  return ok({ id: record.id, serviceNumber: record.serviceNumber })
}

/** Moves the owner's record from one state to the next. */
function change(request: ApiRequest, phone: string, from: ServiceState, to: ServiceState): unknown {
  // Id and phone are matched together, so another owner's record gets the same answer as one that
  // doesn't exist.
  const record = records.find((r) => r.id === text(request, 'id') && r.phone === phone)
  if (!record) return refuse('服务申请不存在', 2)
  // A second cancel finds 'cancel' where 'start' is needed and stops here, leaving the record
  // unchanged.
  if (record.state !== from) return refuse('服务申请状态已变更', 3)
  record.state = to
  return ok({})
}

export const routeModule: RouteModule = {
  routes: {
    '63service'(request, context) {
      const phone = signedPhone(request, context)
      if (phone === undefined) return refuse('请先登录', 403)
      switch (text(request, 'type')) {
        case '0':
          return create(request, phone)
        case '1':
          return change(request, phone, 'start', 'cancel')
        case '2':
          return change(request, phone, 'wait', 'finish')
        default:
          return refuse('参数错误')
      }
    },

    '64getlist'(request, context) {
      const phone = signedPhone(request, context)
      if (phone === undefined) return refuse('请先登录', 403)
      if (text(request, 'account') !== phone) return refuse('账号不一致', 403)
      const status = text(request, 'status')
      if (!STATES.includes(status)) return refuse('参数错误')
      const guideId = text(request, 'guideId')
      // filter() returns a new array, so the in-place reverse() doesn't disturb the stored order.
      // The final map leaves out the phone, address and other requirement.
      const list = records
        .filter((r) => r.phone === phone && r.guideId === guideId && r.state === status)
        .reverse()
        .map((r) => ({ id: r.id, serviceId: r.serviceId, serviceNumber: r.serviceNumber, remark: r.remark, serviceTime: r.serviceTime }))
      return ok({ list })
    },
  },
  reset,
}
