// Colours are named once in src/platform/web/theme.css: no view spells out the
// brand red, and no colour literal is repeated across views.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const THEME = 'src/platform/web/theme.css'
const BRAND_REDS = ['#e4393c', '#c81e24', '#d32f2f', '#c81e22']

/**
 * Walks the folder depth first and returns .vue and .css paths relative to the root, the form
 * THEME has, so the filter below can drop the theme file by comparing strings.
 */
function views(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return views(path)
    return /\.(vue|css)$/.test(name) ? [relative(root, path)] : []
  })
}

/**
 * Lower case and no spaces make spellings equal: "RGBA(0, 0, 0, 0.5)" would not match, but
 * "rgba(0, 0, 0, 0.5)" and "rgba(0,0,0,0.5)" count as one. A colour used twice in one file is
 * returned once.
 */
function colours(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8')
  return [...new Set((text.match(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b|rgba?\([^)]*\)/g) ?? []).map((c) => c.toLowerCase().replace(/\s+/g, '')))]
}

describe('theme', () => {
  const files = views(join(root, 'src')).filter((f) => f !== THEME)

  it('no view spells out the brand red', () => {
    const found = files.flatMap((f) => colours(f).filter((c) => BRAND_REDS.includes(c)).map((c) => `${f}: ${c}`))
    expect(found).toEqual([])
  })

  it('no colour literal is repeated across views', () => {
    const where = new Map<string, string[]>()
    for (const f of files) for (const c of colours(f)) where.set(c, [...(where.get(c) ?? []), f])
    // Since colours() lists a colour once per file, more than one entry means different files.
    const repeated = [...where].filter(([, fs]) => fs.length > 1).map(([c, fs]) => `${c}: ${fs.join(', ')}`)
    expect(repeated).toEqual([])
  })

  it('the brand red reads at 4.5:1 or more on white and on the page grey', () => {
    const theme = readFileSync(join(root, THEME), 'utf8')
    // A name the theme does not define as a six-digit hex gives an empty string, which the toMatch
    // below reports first.
    const value = (name: string) => theme.match(new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`))?.[1] ?? ''
    // Relative luminance as WCAG defines it: the pairs at 1, 3 and 5 are red, green and blue, made
    // linear and weighted.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }) as [number, number, number]
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // Sorting puts the lighter colour on top, so the argument order does not matter; black and
    // white give 1.05 / 0.05 = 21.
    const contrast = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
      return (hi + 0.05) / (lo + 0.05)
    }
    const brand = value('app-brand')
    expect(brand).toMatch(/^#/)
    expect(contrast(brand, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(brand, value('app-page'))).toBeGreaterThanOrEqual(4.5)
  })
})
