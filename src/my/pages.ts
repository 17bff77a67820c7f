/*
 * Merges three page groups into one registry; if a key repeats, the later spread wins.
 */
import type { PageRegistry } from '../core/pageRegistry'
import { signInPages } from './signInPages'
import { profilePages } from './profilePages'
import { servicePages } from './servicePages'

/**
 * `satisfies` checks the shape while keeping the exact page keys in the type.
 */
export const myPages = {
  ...signInPages,
  ...profilePages,
  ...servicePages,
} satisfies PageRegistry
