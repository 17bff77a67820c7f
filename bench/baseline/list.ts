// The long lists' baseline: the same rows as plain markup in a plain scroller,
// the next page asked for when the scroller nears its end, nothing else.
const kinds = {
  hotSales: { url: '/tarbek/v2/cApp/product/shopHome/hots', rows: 'shopHots' },
  productSearch: { url: '/tarbek/v2/cApp/product/productSearch', rows: 'products' },
} as const

interface Row {
  productName: string
  productImg: string
  nowPrice: string
  price: string
}

/**
 * A missing parameter gives null and so hotSales; a name like "foo" finds no entry and ends at the
 * same list.
 */
const kind = kinds[(new URLSearchParams(location.search).get('list') as keyof typeof kinds) ?? 'hotSales'] ?? kinds.hotSales
const scroller = document.querySelector<HTMLElement>('.list-screen__content')!
const list = scroller.querySelector('ol')!
let next = 1
let loading = false
/**
 * Infinity lets the first load past the row count check, before an answer has given the total.
 */
let total = Infinity

function rowOf(r: Row): HTMLLIElement {
  const li = document.createElement('li')
  li.className = 'plain-row'
  const img = document.createElement('img')
  img.src = r.productImg
  img.width = 90
  img.height = 90
  img.alt = ''
  const text = document.createElement('div')
  const name = document.createElement('div')
  name.textContent = r.productName
  name.setAttribute('elementtiming', 'list-row')
  const prices = document.createElement('div')
  prices.textContent = `￥${r.nowPrice} ￥${r.price}`
  text.append(name, prices)
  li.append(img, text)
  return li
}

async function load(): Promise<void> {
  if (loading || list.children.length >= total) return
  loading = true
  try {
    const answer = await (await fetch(`${kind.url}?pageIndex=${next}&pageSize=10`)).json()
    const rows: Row[] = answer.obj[kind.rows]
    total = Number(answer.obj.totalCount)
    // Reached only after a readable answer, so a failed request leaves the same page for the next
    // scroll near the end.
    next += 1
    list.append(...rows.map(rowOf))
  } finally {
    loading = false
  }
  // Must follow the reset of loading, or load returns at its guard. Rows too few to fill the
  // scroller bring no scroll event, so the next page is asked for here.
  nearEnd()
}

function nearEnd(): void {
  // With 1000 px of content in a 600 px scroller, loading starts at a scrollTop of 300.
  if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 100) void load()
}

scroller.addEventListener('scroll', nearEnd, { passive: true })
void load()
