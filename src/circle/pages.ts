import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const circlePages = {
  circleMain: placeholderPage('圈子'),
} satisfies PageRegistry
