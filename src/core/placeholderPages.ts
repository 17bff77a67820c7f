// Windows the shared layer opens, reloads or tells, whose screens are not
// built yet: each shows its title bar until its folder registers the screen
// (a folder's entry wins over the one here).
import type { PageRegistry } from './pageRegistry'

export const placeholderPages = {
} satisfies PageRegistry
