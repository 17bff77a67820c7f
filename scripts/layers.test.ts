// The layer rules of eslint.config.js, on small files placed where they would break them.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * Lints text as if it stood at `filePath`; the path selects the rules and the file need not exist.
 * A syntax error has no rule id, so its message is returned instead and still shows up in the
 * list.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

// the first lint loads the whole config and its plugins, which takes a while on a busy machine
describe('layer rules', { timeout: 60_000 }, () => {
  // Each row is a title, a path and the code placed there. The depths differ on purpose:
  // `src/catalogue/kit/x.ts` climbs two levels, so the patterns must accept repeated `../`, and
  // the `import type` row shows that type-only imports are refused too.
  it.each([
    ['a screen importing the browser platform', 'src/my/x.ts', "import { createLocalStore } from '../platform/web/store'\nvoid createLocalStore\n"],
    ['a screen importing another screen folder', 'src/catalogue/kit/x.ts', "import { createBuyCar } from '../../shopping/buyCar'\nvoid createBuyCar\n"],
    ['a screen importing the registry', 'src/shell/x.ts', "import { pages } from '../pages'\nvoid pages\n"],
    ['the core importing a screen folder', 'src/core/x.ts', "import { createLogin } from '../my/login'\nvoid createLogin\n"],
    ['the core importing the registry', 'src/core/x.ts', "import type { PageName } from '../pages'\nexport type X = PageName\n"],
    ['a core widget importing the start-up registry', 'src/core/widgets/x.ts', "import { firstPages } from '../../firstPages'\nvoid firstPages\n"],
    ['the platform importing the core', 'src/platform/web/x.ts', "import { settings } from '../../core/settings'\nvoid settings\n"],
  ])('%s fails', async (_name, file, code) => {
    // Other rules may also report on these snippets; only the layer rule has to be among them.
    expect(await problems(file, code)).toContain('no-restricted-imports')
  })

  it.each([
    ['localStorage', "export const x = localStorage.getItem('account')\n"],
    ['fetch', "export const x = fetch('/')\n"],
    ['window', 'export const x = window.innerWidth\n'],
  ])('a screen reading %s fails', async (_name, code) => {
    expect(await problems('src/my/x.ts', code)).toContain('no-restricted-globals')
  })

  // Here the list must be empty, so the snippets have to satisfy every other rule as well;
  // exporting what they import keeps the unused-variable rule quiet.
  it('lets a screen import the core, the ports and itself, and main.ts put the platform together', async () => {
    const screen = "import type { Page } from '../core/page'\nimport type { Ports } from '../platform/ports'\nimport { createLogin } from './login'\nexport type X = [Page, Ports, typeof createLogin]\n"
    expect(await problems('src/my/x.ts', screen)).toEqual([])
    // `src/main.ts` matches none of the layers that restrict imports and is exempt from the ban on
    // globals, so both the web platform import and `window` pass.
    expect(await problems('src/main.ts', "import { createLocalStore } from './platform/web/store'\nexport const store = [createLocalStore(), window]\n")).toEqual([])
  })
})
