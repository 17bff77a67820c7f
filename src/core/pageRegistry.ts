// The shape of the page registry: page name -> view, loaded on first use.
// Each folder's pages.ts is an object literal that `satisfies PageRegistry`
// (never annotated with it), so its keys stay known to the type checker.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>
export type PageRegistry = Record<string, PageLoader>
