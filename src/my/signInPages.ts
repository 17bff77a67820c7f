import type { PageRegistry } from '../pages'

export const signInPages: PageRegistry = {}
