// Delivery addresses, each list only for the account of the header set.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { AddressRecord } from '../../src/core/records'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'

const SEED_FILE = fileURLToPath(new URL('../data/address.json', import.meta.url))
/**
 * Eleven digits starting with 1, anchored at both ends, so a longer number holding a valid one
 * fails too.
 */
const PHONE_RULE = /^1[0-9]{10}$/
/** addresses kept per account */
const MAX_ADDRESSES = 50

/** the app's address record, with the flag narrowed to what the server keeps */
export type ShipAddress = AddressRecord & { defaultAddr: 'y' | 'n' }

type Draft = Omit<ShipAddress, 'id'>

const seed = (JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { addresses: Record<string, Draft[]> }).addresses
/**
 * Account id to its live address list, filled on first use and held in memory only.
 */
const books = new Map<string, ShipAddress[]>()
/**
 * One counter serves all accounts, so an id never occurs in two books.
 */
let nextId = 1

function newId(): string {
  return `addr${nextId++}`
}

/**
 * Creates the book on first use from the seed entries under the account's phone; an unknown
 * account or unseeded phone gets an empty book. The seed entries are copied, so edits never reach
 * `seed` and a reset can start from it again. Callers get the stored array itself and change it in
 * place.
 */
function bookOf(accountId: string, context: ServerContext): ShipAddress[] {
  let book = books.get(accountId)
  if (!book) {
    const phone = context.accounts.byId(accountId)?.phone ?? ''
    book = (seed[phone] ?? []).map((a) => ({ ...a, id: newId() }))
    books.set(accountId, book)
  }
  return book
}

/** A saved address of the account (the order creation ships only to these). */
export function findAddress(accountId: string, id: string, context: ServerContext): ShipAddress | undefined {
  return bookOf(accountId, context).find((a) => a.id === id)
}

/** The fields of an add or edit, or why they are not usable. */
function draftOf(form: Record<string, string>): Draft | string {
  // A missing field becomes '' and fails the same check as a blank one; lengths are measured after
  // trimming.
  const f = (name: string) => (form[name] ?? '').trim()
  const draft: Draft = {
    shipname: f('shipname'),
    phone: f('phone'),
    province: f('province'),
    city: f('city'),
    area: f('area'),
    shipaddress: f('shipaddress'),
    defaultAddr: f('defaultAddr') === 'y' ? 'y' : 'n',
  }
  if (draft.shipname === '' || draft.phone === '' || draft.shipaddress === '' || draft.province === '') return '地址信息不完整'
  if (draft.shipname.length > 10) return '联系人过长'
  if (!PHONE_RULE.test(draft.phone)) return '手机号码有误'
  // Province, city and area share one limit of 60: three names of 3 characters count as 9. City
  // and area may be empty.
  if (draft.shipaddress.length > 100 || draft.province.length + draft.city.length + draft.area.length > 60) return '地址过长'
  return draft
}

/** At most one default: a new default takes the flag from the others. */
function keepOneDefault(book: ShipAddress[], chosen: ShipAddress): void {
  // Saving a non-default address leaves the other flags alone, so a book may have no default.
  if (chosen.defaultAddr !== 'y') return
  for (const other of book) if (other !== chosen) other.defaultAddr = 'n'
}

function list(request: ApiRequest, context: ServerContext) {
  if (request.accountId === null) return refuse('请先登录', 403)
  const flag = request.params.defaultAddr
  const book = bookOf(request.accountId, context)
  // Any other flag value, or none, gives the whole book.
  const shown = flag === 'y' || flag === 'n' ? book.filter((a) => a.defaultAddr === flag) : book
  return ok({ list: shown.map((a) => ({ ...a })) })
}

function add(request: ApiRequest, context: ServerContext) {
  if (request.accountId === null) return refuse('请先登录', 403)
  const draft = draftOf(request.form)
  if (typeof draft === 'string') return refuse(draft)
  const book = bookOf(request.accountId, context)
  // With 49 addresses the 50th is still added; at 50 the next is refused before an id is used up.
  if (book.length >= MAX_ADDRESSES) return refuse('地址数量已达上限')
  const address: ShipAddress = { ...draft, id: newId() }
  book.push(address)
  // `keepOneDefault` compares by identity, so it needs the very object that was pushed, not a
  // copy.
  keepOneDefault(book, address)
  return ok({ ordershopid: address.id })
}

function edit(request: ApiRequest, context: ServerContext) {
  if (request.accountId === null) return refuse('请先登录', 403)
  const book = bookOf(request.accountId, context)
  const address = book.find((a) => a.id === request.form.id)
  if (!address) return refuse('地址不存在')
  const draft = draftOf(request.form)
  if (typeof draft === 'string') return refuse(draft)
  // Writing into the stored object keeps its id and its place in the list, as a draft carries no
  // id.
  Object.assign(address, draft)
  keepOneDefault(book, address)
  return ok({})
}

function remove(request: ApiRequest, context: ServerContext) {
  if (request.accountId === null) return refuse('请先登录', 403)
  const book = bookOf(request.accountId, context)
  const index = book.findIndex((a) => a.id === request.form.id)
  if (index < 0) return refuse('地址不存在')
  book.splice(index, 1)
  return ok({})
}

export function reset(): void {
  books.clear()
  // Ids restart at addr1, which is free of clashes only because the books are emptied as well.
  nextId = 1
}

export const routeModule: RouteModule = {
  routes: {
    '22address': list,
    '24addressAdd': add,
    '39addressEdit': edit,
    '40addressDel': remove,
  },
  reset,
}
