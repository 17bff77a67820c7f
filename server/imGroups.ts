// Who is in a messaging group: a circle's group id is the circle's own id, and
// its members are the circle's guide and every account following that guide,
// read from the demo mall at each send (so a follow or unfollow counts at once).
// Two users may talk privately only while they share such a circle.
import { findGuide, followedGuides, members } from './circles'

export interface CircleDirectory {
  /** the guide of the circle with this id, if there is such a circle */
  guideOf(circleId: string): string | undefined
  /** account ids following the guide */
  followersOf(guideId: string): string[]
  isGuide(id: string): boolean
  /** guide ids the account follows */
  followedBy(accountId: string): string[]
}

const mall: CircleDirectory = {
  guideOf: (circleId) => members(circleId)?.guide.userId,
  followersOf: (guideId) => {
    const guide = findGuide(guideId)
    return guide ? (members(guide.circleId)?.followers ?? []) : []
  },
  isGuide: (id) => findGuide(id) !== undefined,
  followedBy: (accountId) => followedGuides(accountId).map((g) => g.userId),
}
let circles: CircleDirectory = mall

/** tests may stand another directory in; without an argument the demo mall again */
export function useCircleDirectory(directory: CircleDirectory = mall): void {
  circles = directory
}

/** group id → member user ids (the guide first); null when no circle has this id */
export function groupMembers(groupId: string): string[] | null {
  const guideId = circles.guideOf(groupId)
  if (guideId === undefined) return null
  return [guideId, ...circles.followersOf(guideId).filter((id) => id !== guideId)]
}

export function isGuide(id: string): boolean {
  return circles.isGuide(id)
}

/** The guides whose circles the user is in: a guide its own, an account those it follows. */
function circlesOf(id: string): string[] {
  return circles.isGuide(id) ? [id] : circles.followedBy(id)
}

/** Whether two users are in one circle: a member and its guide, or two members. */
export function shareCircle(a: string, b: string): boolean {
  if (a === b) return false
  const theirs = new Set(circlesOf(b))
  return circlesOf(a).some((guide) => theirs.has(guide))
}
