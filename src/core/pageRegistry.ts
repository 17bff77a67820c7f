// The shape of the page registry: page name -> view, loaded on first use.
// Each folder's pages.ts is an object literal that `satisfies PageRegistry`
// (never annotated with it), so its keys stay known to the type checker.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>
export type PageRegistry = Record<string, PageLoader>

/**
 * What the app registers, told to the core by src/pages.ts through declaration
 * merging (`pages`: the registry, `otherWindowIds`: the window ids that are no
 * page name; src/firstPages.ts adds `firstPages`), so that the core and the
 * screens name pages without importing the registries.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRegister {}

type Registered<K extends string> = AppRegister extends { [key in K]: infer T } ? T : never

/** The name of a registered screen. */
export type PageName = Extract<keyof Registered<'pages'>, string>

/** The id of a window: as a rule its page name, else one of the few ids the registry adds. */
export type WindowName = PageName | Registered<'otherWindowIds'>

/** The name of a screen the start-up bundle carries (src/firstPages.ts). */
export type FirstPageName = Extract<keyof Registered<'firstPages'>, string>
