// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanProductHtml, showProductHtml } from './productHtml'

/**
 * Serialising through a detached div lets the cases compare the nodes that cleaning really leaves,
 * not the text that went in.
 */
function cleaned(html: string): string {
  const box = document.createElement('div')
  box.append(cleanProductHtml(html, window))
  return box.innerHTML
}

describe('description cleaning', () => {
  // Each row gives the name, the markup and what must be left of it. A dropped tag does not always
  // take its text along: the two links leave "点此购买" and the form leaves "提交", because KEEP_CONTENT
  // is set, while script, style, svg and math go with their content.
  it.each([
    ['a script element', '<p>好茶</p><script>window.__ran = 1</script>', '<p>好茶</p>'],
    ['an event attribute', '<p onclick="window.__ran=1">好茶</p><img src="http://x.test/a.png" onerror="window.__ran=1">', '<p>好茶</p><img src="http://x.test/a.png" alt="">'],
    ['a javascript picture', '<img src="javascript:alert(1)">', ''],
    ['an inline-data picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', ''],
    ['a picture without address', '<img alt="x">', ''],
    ['a link', '<a href="javascript:alert(1)" target="_top">点此</a><a href="http://evil.test">购买</a>', '点此购买'],
    ['style element and attributes', '<style>body{display:none}</style><p style="position:fixed" class="x">正文</p>', '<p>正文</p>'],
    ['frames, objects and forms', '<iframe src="http://x.test"></iframe><object data="x"></object><embed src="x"><form action="http://x.test"><input name="a">提交</form>', '提交'],
    ['svg and math', '<svg><script>window.__ran=1</script><a href="javascript:1"><text>t</text></a></svg><math><mi>x</mi></math>', ''],
    ['a base or meta tag', '<base href="http://evil.test/"><meta http-equiv="refresh" content="0;url=http://evil.test">文字', '文字'],
    ['an id that would shadow globals', '<p id="cookie" name="x">文字</p>', '<p>文字</p>'],
    ['markup that breaks out of a comment', '<!--<img src=x onerror=window.__ran=1>--><p>好</p>', '<p>好</p>'],
  ])('drops %s', (_name, html, expected) => {
    expect(cleaned(html)).toBe(expected)
    // Several rows set this global from a script or a handler. Checking it as well as the markup
    // catches code that ran during cleaning and was removed afterwards, which the string
    // comparison would miss.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  it('keeps formatting, headings, lists, tables and web pictures with their size', () => {
    const html =
      '<h2>产地</h2><p><b>西湖</b> <em>明前</em><br>采摘</p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><tbody><tr><th colspan="2">规格</th></tr><tr><td>重量</td><td>250g</td></tr></tbody></table>' +
      '<img src=" https://img.test/tea.jpg " width="640" height="480" alt="茶">'
    // Only src differs from the input: the hook trims the spaces around the address before testing
    // its scheme and writes the trimmed text back. The size and the given alt pass through
    // unchanged.
    expect(cleaned(html)).toBe(
      '<h2>产地</h2><p><b>西湖</b> <em>明前</em><br>采摘</p><ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<table><tbody><tr><th colspan="2">规格</th></tr><tr><td>重量</td><td>250g</td></tr></tbody></table>' +
        '<img src="https://img.test/tea.jpg" width="640" height="480" alt="茶">',
    )
  })

  it('puts the cleaned nodes into the container, replacing what was there', () => {
    const box = document.createElement('div')
    box.innerHTML = '<p>旧</p>'
    showProductHtml(box, '<p>新<script>window.__ran=1</script></p>')
    expect(box.innerHTML).toBe('<p>新</p>')
    // Empty text returns early, but only after the container was cleared, so the earlier
    // description must not remain.
    showProductHtml(box, '')
    expect(box.innerHTML).toBe('')
  })
})
