// How a chat names a member of the circle and which picture it shows.
import { objOf, textOf } from '../core/answer'

/** The nickname; else the account as its first 3 characters, "****" and the rest from the 8th on; else "群主". */
export function memberName(member: unknown): string {
  const raw = objOf(member)
  const nickname = textOf(raw.nickname)
  if (nickname !== '') return nickname
  const account = textOf(raw.account)
  if (account !== '') return `${account.slice(0, 3)}****${account.slice(7)}`
  return '群主'
}

/** `headimg`, or the guide's `headImg` when that is empty. */
export function memberPicture(member: unknown): string {
  const raw = objOf(member)
  return textOf(raw.headimg) || textOf(raw.headImg)
}
