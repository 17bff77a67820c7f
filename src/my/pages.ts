import type { PageRegistry } from '../pages'

export const myPages: PageRegistry = {}
