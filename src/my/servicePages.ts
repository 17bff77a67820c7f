import type { PageRegistry } from '../pages'

export const servicePages: PageRegistry = {}
