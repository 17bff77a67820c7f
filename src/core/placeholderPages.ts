// Windows the shared layer opens, reloads or tells, whose screens are not
// built yet: each shows its title bar until its folder registers the screen
// (a folder's entry wins over the one here).
import type { PageRegistry } from './pageRegistry'
import { placeholderPage } from './placeholder'

export const placeholderPages = {
  // catalogue
  home: placeholderPage('首页'),
} satisfies PageRegistry
