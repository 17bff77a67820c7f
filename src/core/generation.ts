// Each start of a list (a search, a tab, a chip, a category, a slot, a city)
// takes a new number; an answer that carries an older one is dropped whole.
export interface Generation {
  /** starts a new list: later answers of earlier starts are stale */
  next(): number
  /** the number of the latest start */
  current(): number
  isCurrent(taken: number): boolean
}

export function createGeneration(): Generation {
  let latest = 0
  return {
    next: () => ++latest,
    current: () => latest,
    isCurrent: (taken) => taken === latest,
  }
}
