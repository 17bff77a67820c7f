// Profile of the signed-in account, its update, and the head-image upload.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, raw, refuse, type Account, type ApiRequest, type RouteModule, type ServerContext } from '../types'

const SEED_FILE = fileURLToPath(new URL('../data/profile.json', import.meta.url))

export const UPLOAD_PREFIX = '/uploads/'
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** bytes of uploads kept in memory; past it the oldest go (the seeded pictures stay) */
export const MAX_KEPT_UPLOAD_BYTES = 50 * 1024 * 1024

export interface Profile {
  touxiang: string
  accountName: string
  qianMing: string
  relaityName: string
  sex: string
  email: string
  area: string
}

interface Seed {
  profiles: Record<string, Partial<Profile>>
  uploads: Record<string, string>
}

interface StoredFile {
  type: string
  data: Buffer
}

const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Seed
const profiles = new Map<string, Profile>()
const uploads = new Map<string, StoredFile>()
const seeded = new Map<string, StoredFile>()
let keptBytes = 0

function keep(name: string, file: StoredFile): void {
  uploads.set(name, file)
  keptBytes += file.data.length
  // the newest stays even alone over the cap; it is at most MAX_UPLOAD_BYTES
  while (keptBytes > MAX_KEPT_UPLOAD_BYTES && uploads.size > 1) {
    const oldest = uploads.keys().next().value as string
    keptBytes -= uploads.get(oldest)!.data.length
    uploads.delete(oldest)
  }
}

/** The image kind from the file's first bytes; the declared type is not trusted. */
export function sniffImage(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' }
  return null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The accounts store says "女"/"男"; the app says "f"/"m". */
function sexCode(sex: string): string {
  if (sex === 'f' || sex === '女') return 'f'
  if (sex === '') return ''
  return 'm'
}

function profileOf(account: Account): Profile {
  const known = profiles.get(account.id)
  if (known) return known
  const seeded = seed.profiles[account.phone]
  const extra = account.profile ?? {}
  const profile: Profile = seeded
    ? {
        touxiang: text(seeded.touxiang),
        accountName: text(seeded.accountName),
        qianMing: text(seeded.qianMing),
        relaityName: text(seeded.relaityName),
        sex: text(seeded.sex),
        email: text(seeded.email),
        area: text(seeded.area),
      }
    : {
        touxiang: account.headImg,
        accountName: account.nickName,
        qianMing: account.sign,
        relaityName: text(extra.trueName),
        sex: sexCode(account.sex),
        email: text(extra.email),
        area: text(extra.address),
      }
  profiles.set(account.id, profile)
  return profile
}

/** What the other members of a circle see of an account: picture ('' when none), nickname, region, signature line. */
export function publicProfile(account: Account, context: ServerContext): { headImg: string; nickname: string; address: string; signature: string } {
  const profile = profileOf(account)
  return { headImg: absolute(profile.touxiang, context), nickname: profile.accountName, address: profile.area, signature: profile.qianMing }
}

/** Own uploads are kept as a path and answered on this server's origin. */
function absolute(address: string, context: ServerContext): string {
  return address.startsWith(UPLOAD_PREFIX) ? context.origin + address : address
}

function relative(address: string, context: ServerContext): string {
  return context.origin !== '' && address.startsWith(context.origin + UPLOAD_PREFIX) ? address.slice(context.origin.length) : address
}

/** The signed account, when the body's `id` (if any) names it. */
function signedAccount(request: ApiRequest, context: ServerContext): Account | string {
  const id = request.params.id
  if (request.accountId === null) return '请先登录'
  if (id !== undefined && id !== '' && id !== request.accountId) return '账号不符'
  return context.accounts.byId(request.accountId) ?? '账号不存在'
}

function personCenter(request: ApiRequest, context: ServerContext) {
  const account = signedAccount(request, context)
  if (typeof account === 'string') return refuse(account, 403)
  const profile = profileOf(account)
  return ok({ ...profile, touxiang: absolute(profile.touxiang, context), accountNum: account.phone })
}

const LIMITS: Record<string, number> = { nickname: 20, signature: 30, trueName: 20, email: 60, address: 100, headImg: 500 }

function updateAccount(request: ApiRequest, context: ServerContext) {
  const account = signedAccount(request, context)
  if (typeof account === 'string') return refuse(account, 403)
  const f = request.form
  const field = (name: string) => text(f[name]).trim()
  if (field('nickname') === '') return refuse('昵称不能为空')
  for (const [name, max] of Object.entries(LIMITS)) if (field(name).length > max) return refuse('资料过长')
  const sex = field('sex')
  if (sex !== '' && sex !== 'f' && sex !== 'm') return refuse('性别有误')
  const headImg = field('headImg')
  if (headImg !== '' && !/^https?:\/\/\S+$/i.test(headImg)) return refuse('头像地址有误')
  const profile: Profile = {
    touxiang: relative(headImg, context),
    accountName: field('nickname'),
    qianMing: field('signature'),
    relaityName: field('trueName'),
    sex,
    email: field('email'),
    area: field('address'),
  }
  profiles.set(account.id, profile)
  // the login answers and other screens read these from the account
  account.nickName = profile.accountName
  account.sign = profile.qianMing
  account.headImg = headImg
  account.sex = sex === 'f' ? '女' : sex === 'm' ? '男' : ''
  account.profile = { ...account.profile, trueName: profile.relaityName, email: profile.email, address: profile.area }
  return ok({})
}

/** Sent without the header set, so it binds to no account: only small images are taken. */
function uploadFile(request: ApiRequest, context: ServerContext) {
  const file = request.file
  if (!file || file.field !== 'image' || file.data.length === 0) return raw('请选择图片')
  if (file.data.length > MAX_UPLOAD_BYTES) return raw('图片不能超过5M')
  const kind = sniffImage(file.data)
  if (!kind) return raw('只能上传gif、jpg或png图片')
  const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
  keep(name, { type: kind.type, data: Buffer.from(file.data) })
  return raw(context.origin + UPLOAD_PREFIX + name)
}

/** An upload by its name under /uploads/. */
export function uploadedFile(name: string): StoredFile | undefined {
  return uploads.get(name) ?? seeded.get(name)
}

export function reset(): void {
  profiles.clear()
  uploads.clear()
  seeded.clear()
  keptBytes = 0
  for (const [name, base64] of Object.entries(seed.uploads)) {
    const data = Buffer.from(base64, 'base64')
    const kind = sniffImage(data)
    if (kind) seeded.set(name, { type: kind.type, data })
  }
}

export const routeModule: RouteModule = {
  routes: {
    '34personCenter': personCenter,
    '37updataAccount': updateAccount,
    '54uploadFile': uploadFile,
  },
  files: { [UPLOAD_PREFIX]: uploadedFile },
  reset,
}
