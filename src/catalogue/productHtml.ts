// A product's description markup comes from the shop's editor on the server:
// it is cleaned through an allow-list before its nodes are put on the page, so
// formatting and pictures stay and nothing in it can run or restyle the page.
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify'

const ALLOWED_TAGS = [
  // text formatting
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'span', 'font', 'br', 'hr',
  // paragraphs and blocks
  'p', 'div', 'blockquote', 'pre', 'code', 'center', 'section', 'article',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img',
]

const ALLOWED_ATTR = ['src', 'width', 'height', 'alt', 'title', 'colspan', 'rowspan']

const WEB_ADDRESS = /^https?:\/\//i

const purifiers = new WeakMap<WindowLike, Purifier>()

function purifierFor(win: WindowLike): Purifier {
  let purifier = purifiers.get(win)
  if (purifier) return purifier
  purifier = DOMPurify(win)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // a picture only from a web address; inline data and other schemes are dropped with it
    if (node.nodeName !== 'IMG') return
    const src = (node as Element).getAttribute('src')?.trim() ?? ''
    if (!WEB_ADDRESS.test(src)) {
      ;(node as Element).remove()
      return
    }
    ;(node as Element).setAttribute('src', src)
    // a picture the shop gave no text is left out of what a screen reader says
    if (!(node as Element).hasAttribute('alt')) (node as Element).setAttribute('alt', '')
  })
  purifiers.set(win, purifier)
  return purifier
}

/** The description's markup as a fragment of safe nodes, made in the given window's document. */
export function cleanProductHtml(html: string, win: WindowLike): DocumentFragment {
  return purifierFor(win).sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  })
}

/** Replaces the container's content with the cleaned description. */
export function showProductHtml(container: Element, html: string): void {
  const win = container.ownerDocument.defaultView
  container.replaceChildren()
  if (!win || html === '') return
  container.append(cleanProductHtml(html, win as unknown as WindowLike))
}
