// A circle's members, a member's profile and the impression tags members give
// one another. Who is in a circle comes from circles.ts (the guide's
// followers); the tags given are kept here, seeded from data/tags.json.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findCircle, findGuide, followedGuides, followers, guideHead } from '../circles'
import { demoAccountId } from '../mall'
import { ok, refuse, type Account, type ApiRequest, type RouteModule, type ServerContext } from '../types'
import { publicProfile } from './profile'

const SEED_FILE = fileURLToPath(new URL('../data/tags.json', import.meta.url))

export interface Tag {
  id: string
  name: string
}

export interface GivenTag {
  tagId: string
  /** account id of the member who received it */
  to: string
  /** account id of the giver */
  from: string
  circleId: string
}

interface Seed {
  tags: Tag[]
  given: { tagId: string; to: string; from: string; circleId: string }[]
}

const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Seed
let given: GivenTag[] = []

/** a seeded phone names its demo account; any other seeded id stands for itself */
const idOf = (who: string): string => demoAccountId(who) ?? who

export function reset(): void {
  given = seed.given.map((g) => ({ tagId: g.tagId, to: idOf(g.to), from: idOf(g.from), circleId: g.circleId }))
}

export const tags = (): Tag[] => seed.tags
export const givenTags = (): readonly GivenTag[] => given

const received = (accountId: string, tagId: string): number => given.filter((g) => g.to === accountId && g.tagId === tagId).length

/** The circles (ids) an account is a member of. */
const circlesOf = (accountId: string): string[] => followedGuides(accountId).map((g) => g.circleId)

/** Both accounts belong to one circle (an account always "shares" with itself). */
function shareCircle(a: string, b: string): boolean {
  if (a === b) return true
  const mine = circlesOf(a)
  return circlesOf(b).some((c) => mine.includes(c))
}

function signedAccount(request: ApiRequest, context: ServerContext): Account | undefined {
  return request.accountId === null ? undefined : context.accounts.byId(request.accountId)
}

const headOrNull = (head: string): string => (head === '' ? 'null' : head)

function circleMember(request: ApiRequest, context: ServerContext) {
  const me = signedAccount(request, context)
  if (!me) return refuse('请先登录', 403)
  const guide = findGuide(request.params.userId ?? '')
  if (!guide) return refuse('圈子不存在')
  const members = followers(guide.userId)
  // members' phone numbers are in the list: only for the circle's own members
  if (!members.includes(me.id)) return refuse('您还不是该圈子的成员', 3)
  const list = members.flatMap((id) => {
    const account = context.accounts.byId(id)
    if (!account) return []
    const profile = publicProfile(account, context)
    return [{ id: account.id, account: account.phone, huanid: account.huanId, nickname: profile.nickname, headimg: headOrNull(profile.headImg), qianming: profile.signature }]
  })
  return ok({
    isChat: guide.isChat,
    list,
    user: { id: guide.userId, nickname: guide.nickname, headImg: guideHead(context.origin, guide), qianming: guide.signature },
  })
}

/** Name and count of each tag the account received, in the tag list's order. */
function tagList(accountId: string): { name: string; tagcount: number }[] {
  return seed.tags.map((t) => ({ name: t.name, tagcount: received(accountId, t.id) })).filter((t) => t.tagcount > 0)
}

function getAccount(request: ApiRequest, context: ServerContext) {
  const me = signedAccount(request, context)
  if (!me) return refuse('请先登录', 403)
  const member = context.accounts.byId(request.params.id ?? '')
  if (!member || !shareCircle(me.id, member.id)) return refuse('成员不存在')
  const profile = publicProfile(member, context)
  return ok({ account: { id: member.id, headImg: profile.headImg, nickname: profile.nickname, address: profile.address, signature: profile.signature, tagList: tagList(member.id) } })
}

/** The giver named by `createAccountId` must be the signed account (the framework binds it). */
function giver(request: ApiRequest, context: ServerContext): Account | string {
  const me = signedAccount(request, context)
  if (!me) return '请先登录'
  if ((request.params.createAccountId ?? '') !== me.id) return '账号不符'
  return me
}

function getTag(request: ApiRequest, context: ServerContext) {
  const me = giver(request, context)
  if (typeof me === 'string') return refuse(me, 403)
  const member = request.params.accountId ?? ''
  if (!context.accounts.byId(member) || !shareCircle(me.id, member)) return refuse('成员不存在')
  const list = seed.tags.map((t) => ({
    id: t.id,
    name: t.name,
    flag: given.some((g) => g.tagId === t.id && g.to === member && g.from === me.id) ? '1' : '0',
    tagCount: received(me.id, t.id),
  }))
  return ok({ list })
}

function addTag(request: ApiRequest, context: ServerContext) {
  const me = giver(request, context)
  if (typeof me === 'string') return refuse(me, 403)
  const tag = seed.tags.find((t) => t.id === request.params.tagId)
  if (!tag) return refuse('标签不存在')
  // tags go to customers only, named by accountId
  const member = request.params.accountId ?? ''
  if (member === '' || !context.accounts.byId(member)) return refuse('成员不存在')
  if (member === me.id) return refuse('不能给自己添加标签')
  const circle = findCircle(request.params.circleId ?? '')
  const inCircle = circle !== undefined && followers(circle.guide.userId)
  if (!inCircle || !inCircle.includes(member) || !inCircle.includes(me.id)) return refuse('不是同一圈子的成员')
  if (given.some((g) => g.tagId === tag.id && g.to === member && g.from === me.id)) return refuse('您已经添加过该标签', 2)
  given.push({ tagId: tag.id, to: member, from: me.id, circleId: circle.id })
  return ok({})
}

function deleteTag(request: ApiRequest, context: ServerContext) {
  const me = signedAccount(request, context)
  if (!me) return refuse('请先登录', 403)
  // the framework binds accountId to the signed account: only own tags go
  if ((request.params.accountId ?? '') !== me.id) return refuse('账号不符', 403)
  const tagId = request.params.tagId ?? ''
  if (received(me.id, tagId) === 0) return refuse('标签不存在')
  given = given.filter((g) => !(g.to === me.id && g.tagId === tagId))
  return ok({})
}

export const routeModule: RouteModule = {
  routes: {
    '48circleMember': circleMember,
    '47getAccount': getAccount,
    '61getTag': getTag,
    '50addTag': addTag,
    '49delTag': deleteTag,
  },
  reset,
}
