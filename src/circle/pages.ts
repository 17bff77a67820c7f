import type { PageRegistry } from '../pages'
import { placeholderPage } from '../core/placeholder'

export const circlePages: PageRegistry = {
  circleMain: placeholderPage('圈子'),
}
