import type { PageRegistry } from '../pages'
import { signInPages } from './signInPages'
import { profilePages } from './profilePages'
import { servicePages } from './servicePages'

export const myPages: PageRegistry = {
  ...signInPages,
  ...profilePages,
  ...servicePages,
}
