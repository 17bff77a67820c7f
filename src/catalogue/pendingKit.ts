// Stand-ins until the shared list pieces land; replaced by them.
export function createGeneration() {
  let current = 0
  return {
    next: (): number => ++current,
    isCurrent: (n: number): boolean => n === current,
    current: (): number => current,
  }
}

export interface CircleCard {
  userId: string
  circleName: string
  groupId: string
  circleId: string
  shopName: string
  shopLogo?: string
  marketName?: string
  floor?: string
  discountFlag?: boolean | number | string
  promotionFlag?: boolean | number | string
  fansCount?: number | string
  huanIMGroupId?: string
}

/** Counts answered pages; asks while the count is at most the last page count. */
export function createAnsweredPager() {
  const pager = {
    answered: 0,
    last: null as number | null,
    canAsk: (): boolean => (pager.last === null ? pager.answered === 0 : pager.answered <= pager.last),
    onAnswer(totalPage: number | null): void {
      pager.answered += 1
      if (totalPage !== null) pager.last = totalPage
    },
  }
  return pager
}
