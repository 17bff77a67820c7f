// The chat target: the stored keys with which a screen names the partner of
// the chat it opens (`chatName`, `mem`, `memMy`), and the member records of a
// circle's member answer that go into them.
import { objOf, textOf } from './answer'
import { pictureOr } from './pictures'
import type { StoredValues } from './storedValues'

/** A customer of the circle, as the member answer lists it. */
export interface MemberRecord {
  /** user id: also the private conversation's id */
  id: string
  /** the member's phone number */
  account: string
  /** messaging id */
  huanid: string
  nickname: string
  /** head picture: an http(s) address, or the default picture */
  headimg: string
  qianming: string
  /** the row is not shown in the chat list */
  hide: boolean
}

/** The circle's guide (`user` of the member answer); its picture is `headImg`. */
export interface GuideRecord {
  id: string
  nickname: string
  headImg: string
  qianming: string
}

/** A member of the answer; an empty or "null" picture (or any but http(s)) becomes `defaultPicture`. */
export function readMember(item: unknown, defaultPicture: string): MemberRecord {
  const raw = objOf(item)
  return {
    id: textOf(raw.id),
    account: textOf(raw.account),
    huanid: textOf(raw.huanid),
    nickname: textOf(raw.nickname),
    headimg: pictureOr(raw.headimg, defaultPicture),
    qianming: textOf(raw.qianming),
    hide: false,
  }
}

export function readGuide(item: unknown, defaultPicture: string): GuideRecord {
  const raw = objOf(item)
  return { id: textOf(raw.id), nickname: textOf(raw.nickname), headImg: pictureOr(raw.headImg, defaultPicture), qianming: textOf(raw.qianming) }
}

/** The group chat's target: the members in answer order, then the guide (none when the answer had none). */
export function writeGroupChatTarget(values: StoredValues, members: readonly MemberRecord[], guide: GuideRecord | null): void {
  values.write('chatName', 'groupChat')
  values.writeJson('mem', guide ? [...members, guide] : [...members])
}

/** A private chat's target: the partner (a member or the guide) and the own member record. */
export function writeFriendChatTarget(values: StoredValues, partner: MemberRecord | GuideRecord, own: MemberRecord | undefined): void {
  values.write('chatName', 'friendChat')
  values.writeJson('mem', partner)
  if (own) values.writeJson('memMy', own)
  else values.remove('memMy')
}
