/*
 * Runs preloadsFor on a small hand-made bundle and checks the order of the file lists, that shared
 * chunks appear once, and the error for an unknown screen.
 */
import { describe, expect, it } from 'vitest'
import { preloadsFor } from './startPreload'

const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('start preloads', () => {
  const bundle = {
    'index.js': chunk('index.js', '/app/src/main.ts', [], [], true),
    'Index.js': chunk('Index.js', '/app/src/shell/Index.vue', ['index.js', 'helper.js'], ['Index.css']),
    'Home.js': chunk('Home.js', '/app/src/catalogue/Home.vue', ['helper.js', 'vant.js'], ['Home.css', 'vant.css']),
    'helper.js': chunk('helper.js', null),
    'vant.js': chunk('vant.js', null, ['helper.js']),
    'Index.css': { type: 'asset' as const, fileName: 'Index.css' },
  }

  it('lists each named screen with what it imports, once, first named first, never the entry', () => {
    // Index.js comes first; its import index.js is the entry and is skipped, then helper.js
    // follows. Home.js finds helper.js already listed and adds vant.js, whose own import of
    // helper.js adds nothing.
    expect(preloadsFor(bundle, ['src/shell/Index.vue', 'src/catalogue/Home.vue'])).toEqual({
      scripts: ['Index.js', 'helper.js', 'Home.js', 'vant.js'],
      styles: ['Index.css', 'Home.css', 'vant.css'],
    })
  })

  it('fails the build for a screen no chunk is made from', () => {
    expect(() => preloadsFor(bundle, ['src/shell/Gone.vue'])).toThrow('no chunk for src/shell/Gone.vue')
  })
})
