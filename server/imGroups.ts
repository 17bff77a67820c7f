// Who is in a messaging group: a circle's group id is the circle's own id, and
// its members are the circle's guide and every account following that guide,
// read from the demo mall at each send (so a follow or unfollow counts at once).

export interface CircleDirectory {
  /** the guide of the circle with this id, if there is such a circle */
  guideOf(circleId: string): string | undefined
  /** account ids following the guide */
  followersOf(guideId: string): string[]
  isGuide(id: string): boolean
}

const none: CircleDirectory = { guideOf: () => undefined, followersOf: () => [], isGuide: () => false }
let circles: CircleDirectory = none

/** the mall store names its circles here once it is loaded */
export function useCircleDirectory(directory: CircleDirectory): void {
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
