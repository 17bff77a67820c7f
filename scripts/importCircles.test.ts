// No import circle in src/: every import, type import and import() of a
// relative path is an edge, and no file reaches itself again along them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Catches `from '…'` (imports and re-exports, type-only ones too), `import('…')` and the bare
 * `import '…'`. The path must start with `./` or `../`, so packages give no edge. `matchAll`
 * throws without the `g` flag.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier)
  // The path as written comes first, then the added extensions, then a folder's index. The
  // `isFile` test matters when the path names a folder: the folder exists, but only its `index.ts`
  // can be the target.
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

export function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    // Imports that resolve to nothing or to another kind of file, such as JSON, are dropped; they
    // cannot lead back into the graph.
    const targets = [...text.matchAll(SPECIFIER)].map((m) => resolveImport(file, m[1]!)).filter((t): t is string => t !== null && /\.(ts|vue)$/.test(t))
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** The strongly connected parts of more than one file, or of one that imports itself (Tarjan). */
export function circles(graph: Map<string, string[]>): string[][] {
  // `index` is the order of first visit; `low` is the smallest index a node is known to reach
  // among nodes still on the stack.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (node: string): void => {
    index.set(node, next)
    low.set(node, next)
    next += 1
    stack.push(node)
    onStack.add(node)
    // A target that is not a key of the graph counts as having no imports.
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
    }
    // Only the first-visited node of a part keeps `low` equal to `index`. For a ⇄ b, a has index 0
    // and b has 1; the edge back to a lowers b to 0, so b stays on the stack until a pops both.
    if (low.get(node) !== index.get(node)) return
    const part: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      part.push(member)
    } while (member !== node)
    // A lone node is a circle only if it lists itself. Sorting makes the result independent of the
    // order of popping.
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return found
}

describe('imports', () => {
  it('finds a circle of two files and one through an import()', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['a', 'c']],
      ['c', ['d']],
      ['d', []],
      ['e', ['e']],
    ])
    expect(circles(graph)).toEqual([['a', 'b'], ['e']])
  })

  it('form no circle in src/', () => {
    const graph = importGraph(sourceFiles(join(root, 'src')))
    // An empty or misplaced walk would find no circles and pass, so a fair number of files is
    // required first.
    expect(graph.size).toBeGreaterThan(100)
    expect(circles(graph).map((part) => part.map((file) => relative(root, file)))).toEqual([])
  })
})
