// The circle the user is in: its guide's id, name, messaging group and id, in
// four stored keys (wrapped, as every screen of the circle has always read
// them). Screens choose and read the circle only here.
import type { StoredValues } from './storedValues'

export interface CircleChoice {
  /** the guide's id: the circle as its shop, cart and members know it */
  guideId: string
  circleName: string
  /** the circle's messaging group */
  groupId: string
  circleId: string
}

const FIELDS = ['guideId', 'circleName', 'groupId', 'circleId'] as const

/** The current circle; '' for what no choice has written. */
export function readCircle(page: { values: StoredValues }): CircleChoice {
  const [guideId, circleName, groupId, circleId] = FIELDS.map((key) => page.values.read(key) ?? '')
  return { guideId: guideId!, circleName: circleName!, groupId: groupId!, circleId: circleId! }
}

/** Makes a circle the current one: writes the fields given, and leaves the others as they are. */
export function chooseCircle(page: { values: StoredValues }, choice: Partial<CircleChoice>): void {
  for (const key of FIELDS) {
    const value = choice[key]
    if (value !== undefined) page.values.write(key, value)
  }
}
