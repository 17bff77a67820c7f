// A build step: links in the page that fetch the code needed before the tab bar
// (the launch screen, the tab frame) while the entry bundle loads. The first
// tab's code is not linked: the tab frame asks for it once the bar has painted,
// and a score of prefetch links in the page measured a later bar and a later
// first tab. The screens are named by their source files; a name no chunk is
// made from fails the build.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

/** The scripts and styles of the named modules' chunks and what they import, first named first. */
export function preloadsFor(bundle: BundleLike, modules: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: ChunkLike): void => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    }
  }
  for (const name of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + name))
    if (!chunk) throw new Error(`start preload: no chunk for ${name}`)
    visit(chunk)
  }
  return { scripts: [...scripts], styles: [...styles] }
}

export function startPreload(beforeBar: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const bundle = ctx.bundle as unknown as BundleLike
        const first = preloadsFor(bundle, beforeBar)
        const link = (rel: string, file: string, as?: string) => ({
          tag: 'link',
          attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        })
        return [
          ...first.scripts.map((file) => link('modulepreload', file)),
          ...first.styles.map((file) => link('preload', file, 'style')),
        ]
      },
    },
  }
}
