import type { PageRegistry } from '../pages'

export const shellPages: PageRegistry = {}
