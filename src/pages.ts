// Page name -> view, each loaded on first use so every screen is its own chunk.
import type { Component } from 'vue'
import { shellPages } from './shell/pages'
import { myPages } from './my/pages'
import { chatPages } from './chat/pages'
import { shoppingPages } from './shopping/pages'
import { cataloguePages } from './catalogue/pages'
import { circlePages } from './circle/pages'

export type PageLoader = () => Promise<{ default: Component }>
export type PageRegistry = Record<string, PageLoader>

export const pages: PageRegistry = {
  ...shellPages,
  ...myPages,
  ...chatPages,
  ...shoppingPages,
  ...cataloguePages,
  ...circlePages,
}
