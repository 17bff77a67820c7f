// One page of the recommended circles, as the city home and a mall's brand
// list ask it: signed in, the account's (a form body); signed out, the open
// list of the current city (a query). Any answer counts its page; the page
// `totalPage` itself is asked once more, and its empty answer says there is
// no more.
import type { Page } from '../core/page'
import { askPage, type PageAskOptions, type PageOutcome } from '../core/pagedList'
import { isSignedIn } from '../core/request'

/** where the circles are: the city home names its city, a mall's screens their mall */
export type CirclePlace = { city: string } | { marketId: string }

export function askRecommendedCircles<Row>(
  page: Page,
  index: number,
  pageSize: number,
  place: CirclePlace,
  readRows: (list: unknown) => Row[],
  options: PageAskOptions = {},
): Promise<PageOutcome<Row>> {
  const fields = { indexPage: index, pageSize, ...place }
  const request = isSignedIn(page.ports)
    ? { form: { ...fields, accountId: page.values.read('account') ?? '' } }
    : { query: { indexPage: index, pageSize, city: page.values.read('currentCity') ?? '', ...place } }
  return askPage(page, '93recommendCircle', request, (obj) => ({ rows: readRows(obj.list), pageCount: Number(obj.totalPage) + 1 }), options)
}
