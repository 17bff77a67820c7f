// The app's windows in one browser page. Each window is a layer the host
// component draws; this module keeps their order, visibility, animations,
// events, offered functions and back-key handlers.
import { markRaw, reactive, type Component } from 'vue'
import type {
  Animation,
  AppWindow,
  Dialogs,
  Extras,
  OpenOptions,
  WaitingHandle,
  WindowEvent,
  WindowFunctions,
  WindowId,
  WindowManager,
} from '../../ports'
import { afterPaint, animates, atRest, awayStyle, DEFAULT_DURATION, restStyle, transitionTo, type LayerStyle } from './animations'
import type { BackHistory } from './history'

/** The views by page name, each loaded on first use. */
export type ViewRegistry = Record<string, () => Promise<{ default: Component }>>

/** A top-level window as a new page opens it again to keep the user's place. */
export interface WindowPlace {
  id: WindowId
  page: string
  extras: Extras
  animation: Animation
  duration: number
  /** the window that opened it, when that was open too */
  opener?: WindowId
}

/** What the host draws for one window. */
export interface LayerState {
  /** unique per layer, so a window reopened during its closing animation gets its own */
  uid: number
  id: WindowId
  page: string
  parentUid: number | undefined
  top: number
  bottom: number
  /** what isVisible() says */
  visible: boolean
  /** drawn: visible, or still running its hiding animation */
  shown: boolean
  /** stacking among its siblings; raised when shown again */
  order: number
  /** bumped by reload, remounts the view */
  gen: number
  component: Component | null
  /** the view's code did not load: the host draws the options' `failedView` until a retry loads it */
  failed: boolean
  /** what the view gets as its `page` prop */
  pageCtx: object | null
  style: LayerStyle
  closing: boolean
}

interface Runtime {
  layer: LayerState
  openerId: WindowId | undefined
  parentId: WindowId | undefined
  extras: Readonly<Extras>
  animation: Animation
  duration: number
  handle: WebWindow
  handlers: Map<WindowEvent, Set<() => void>>
  back: (() => void) | undefined
  functions: Map<string, (...args: never[]) => unknown>
  /** what the current view runs when it goes */
  disposers: (() => void)[]
  shown: Set<() => void>
  hidden: Set<() => void>
  queue: WindowEvent[]
  draining: boolean
  wait: WaitingHandle | undefined
  /** bumped by every animation, so a late timer of an older one does nothing */
  motion: number
}

export interface WindowManagerOptions {
  pages: ViewRegistry
  /** the registry of every other view, itself loaded on the first window not in `pages` */
  morePages?: () => Promise<ViewRegistry>
  /**
   * What a window shows while its view's code cannot be loaded (offline, a
   * server error): it gets the window's `page`, `child` (a child window) and
   * `retry`, which loads the code again.
   */
  failedView?: Component
  /**
   * false when fetching code now can only fail (offline, with no kept copy of
   * the app's files): the window then shows `failedView` at once instead of
   * trying, since a browser remembers a failed module for the page's life.
   */
  canFetchCode?: () => boolean
  /**
   * A retry of a window's code failed although code can be fetched: the browser
   * may be holding on to an earlier failed fetch of a file the screen shares
   * (it keeps one for the page's life), which only a new page heals.
   */
  onCodeStuck?: () => void
  /**
   * Runs a view's mount, once its code is in, in a task of its own rather than
   * the one that loaded the code or opened the window (on a slow phone one long
   * task holds input and paint up); at once when not given.
   */
  mountLater?: (mount: () => void) => void
  /** a window's view is in place: mounted, or its code failed (the failed view shows) */
  onViewPlaced?: (id: WindowId) => void
  /** the context a window's view receives, made for each window and again at each reload */
  context(win: AppWindow, windows: WindowManager): object
  /** for the waiting dialog of an opening */
  dialogs: Pick<Dialogs, 'showWaiting'>
  history?: BackHistory
  /** a modal dialog takes the back key first; true when it did */
  interceptBack?: () => boolean
  /** windows the user has left: closed, or covered by one that came to the front */
  onLeft?: (ids: WindowId[], how: 'closed' | 'covered') => void
  document?: Document
}

function report(what: string, error: unknown): void {
  console.error(what, error)
}

function runSafely(what: string, fn: () => void): void {
  try {
    fn()
  } catch (error) {
    report(what, error)
  }
}

/** Ends what a view started: each disposer once, one failing not stopping the others. */
function endView(rt: Runtime): void {
  const disposers = rt.disposers.splice(0)
  rt.shown.clear()
  rt.hidden.clear()
  for (const fn of disposers) runSafely(`dispose of ${rt.layer.id}`, fn)
}

export class WebWindow implements AppWindow {
  constructor(
    private readonly manager: WebWindowManager,
    private readonly rt: Runtime,
    private readonly gen: number,
  ) {}
  get id(): WindowId {
    return this.rt.layer.id
  }
  get page(): string {
    return this.rt.layer.page
  }
  get extras(): Readonly<Extras> {
    return this.rt.extras
  }
  /** still the window's current view (not replaced by a reload, not closed) */
  private current(): boolean {
    return this.rt.layer.gen === this.gen && !this.rt.layer.closing
  }
  opener(): AppWindow | undefined {
    return this.rt.openerId === undefined ? undefined : this.manager.find(this.rt.openerId)
  }
  parent(): AppWindow | undefined {
    return this.rt.parentId === undefined ? undefined : this.manager.find(this.rt.parentId)
  }
  children(): AppWindow[] {
    return this.manager.childrenOf(this.rt)
  }
  isVisible(): boolean {
    return this.rt.layer.visible && !this.rt.layer.closing
  }
  show(animation?: Animation, duration?: number): void {
    this.manager.showWindow(this.rt, animation, duration)
  }
  hide(duration?: number): void {
    this.manager.hideWindow(this.rt, duration ?? 0)
  }
  close(animation?: Animation, duration?: number): void {
    this.manager.closeWindow(this.rt, animation, duration)
  }
  reload(): void {
    this.manager.reloadWindow(this.rt)
  }
  fire(event: WindowEvent): void {
    this.manager.fireAt(this.rt, event)
  }
  on(event: WindowEvent, handler: () => void): () => void {
    if (!this.current()) return () => undefined
    let set = this.rt.handlers.get(event)
    if (!set) this.rt.handlers.set(event, (set = new Set()))
    const own = set
    own.add(handler)
    return () => own.delete(handler)
  }
  onBack(handler: () => void): void {
    if (this.current()) this.rt.back = handler
  }
  onDispose(fn: () => void): void {
    if (this.current()) this.rt.disposers.push(fn)
    else runSafely(`dispose of ${this.rt.layer.id}`, fn)
  }
  onShown(fn: () => void): () => void {
    return this.subscribe(this.rt.shown, fn)
  }
  onHidden(fn: () => void): () => void {
    return this.subscribe(this.rt.hidden, fn)
  }
  private subscribe(set: Set<() => void>, fn: () => void): () => void {
    if (!this.current()) return () => undefined
    set.add(fn)
    return () => set.delete(fn)
  }
  offer<K extends keyof WindowFunctions>(name: K, fn: WindowFunctions[K]): void {
    if (this.current()) this.rt.functions.set(name, fn as (...args: never[]) => unknown)
  }
  call<K extends keyof WindowFunctions>(name: K, ...args: Parameters<WindowFunctions[K]>): boolean {
    if (this.rt.layer.closing) return false
    const fn = this.rt.functions.get(name) as ((...a: Parameters<WindowFunctions[K]>) => unknown) | undefined
    if (!fn) return false
    fn(...args)
    return true
  }
}

export class WebWindowManager implements WindowManager {
  /** drawn by the host */
  readonly state = reactive({ layers: [] as LayerState[], quit: false })
  /** open windows by id, in opening order */
  private readonly runtimes = new Map<WindowId, Runtime>()
  private readonly loaded = new Map<string, Component>()
  private readonly scopes = new Map<WindowId, WindowManager>()
  private nextUid = 1
  private nextOrder = 1
  /** the first window opened, opened again by restart() */
  private first: OpenOptions | undefined
  /** windows to open again once the window `after` has opened */
  private resume: { after: WindowId; place: readonly WindowPlace[] } | undefined

  constructor(private readonly options: WindowManagerOptions) {
    options.history?.listen(() => this.pressBack())
  }

  open(options: OpenOptions): AppWindow {
    return this.openFrom(options, undefined)
  }

  /** the manager as the window `callerId` sees it: what it opens has it as opener (one object per id) */
  scoped(callerId: WindowId): WindowManager {
    const known = this.scopes.get(callerId)
    if (known) return known
    const scope: WindowManager = {
      open: (options) => this.openFrom(options, callerId),
      find: (id) => this.find(id),
      list: () => this.list(),
      closeSplash: () => this.closeSplash(),
      quit: () => this.quit(),
    }
    this.scopes.set(callerId, scope)
    return scope
  }

  find(id: WindowId): AppWindow | undefined {
    return this.runtimes.get(id)?.handle
  }

  list(): AppWindow[] {
    return [...this.runtimes.values()].map((rt) => rt.handle)
  }

  closeSplash(): void {
    const doc = this.options.document ?? (typeof document === 'undefined' ? undefined : document)
    doc?.getElementById('splash')?.remove()
  }

  quit(): void {
    for (const rt of [...this.runtimes.values()]) {
      if (rt.parentId === undefined) this.closeWindow(rt, 'none', 0)
    }
    this.state.quit = true
    this.closeSplash()
  }

  /** the top-level windows in opening order, with what opens them again */
  place(): WindowPlace[] {
    return [...this.runtimes.values()]
      .filter((rt) => rt.parentId === undefined && !rt.layer.closing)
      .map((rt) => ({
        id: rt.layer.id,
        page: rt.layer.page,
        extras: { ...rt.extras },
        animation: rt.animation,
        duration: rt.duration,
        ...(rt.openerId !== undefined ? { opener: rt.openerId } : {}),
      }))
  }

  /** once the window `after` has opened, opens these again in their order (each from its opener, if that is open) */
  resumeAfter(after: WindowId, place: readonly WindowPlace[]): void {
    this.resume = place.length > 0 ? { after, place } : undefined
  }

  /** after quitting: the app starts again with its first window */
  restart(): void {
    if (this.state.quit && this.first) this.open(this.first)
  }

  /** a back-key press: a dialog first, then the front window (or the newest of its shown children that decides) */
  pressBack(): void {
    if (this.state.quit) return
    if (this.options.interceptBack?.()) return
    const tops = this.frontToBack(undefined)
    const top = tops[0]
    if (!top) return
    const chain: Runtime[] = [top]
    for (let kids = this.frontToBack(top.layer.uid); kids[0]; kids = this.frontToBack(kids[0].layer.uid)) {
      chain.push(kids[0])
    }
    for (const rt of chain.reverse()) {
      if (rt.back) {
        try {
          rt.back()
        } catch (error) {
          report(`back key of ${rt.layer.id}`, error)
        }
        return
      }
    }
    // no window decides: close the front one, but never the last one on screen
    if (tops.length > 1) this.closeWindow(top, top.animation, top.duration)
  }

  // --- used by the host ---

  childLayers(parentUid: number | undefined): LayerState[] {
    return this.state.layers.filter((l) => l.parentUid === parentUid).sort((a, b) => a.order - b.order)
  }

  /**
   * A top-level layer under one that stands at rest over it: that one covers the
   * whole screen and is opaque, so this one need not be drawn. While the one
   * above moves (opening, hiding, closing) the one below is drawn again.
   */
  covered(layer: LayerState): boolean {
    if (layer.parentUid !== undefined) return false
    return this.state.layers.some((l) => l.parentUid === undefined && l.order > layer.order && l.visible && l.shown && !l.closing && atRest(l.style))
  }

  /** The top-level layer in front (the one the user works in), from the reactive state; undefined when none is shown. */
  frontLayer(): LayerState | undefined {
    let front: LayerState | undefined
    for (const l of this.state.layers) if (l.parentUid === undefined && l.visible && !l.closing && (!front || l.order > front.order)) front = l
    return front
  }

  /** what a window whose code did not load shows */
  get failedView(): Component | undefined {
    return this.options.failedView
  }

  /** the view of a layer is mounted: its ready step has run */
  viewMounted(uid: number, gen: number): void {
    const rt = this.byUid(uid)
    if (!rt || rt.layer.gen !== gen) return
    this.stopWaiting(rt)
    this.placed(rt)
  }

  private placed(rt: Runtime): void {
    runSafely('view placed', () => this.options.onViewPlaced?.(rt.layer.id))
  }

  /** the failed view's retry: loads the window's code again (the failed view stays until it has) */
  retryView(uid: number): void {
    const rt = this.byUid(uid)
    if (!rt || !rt.layer.failed || rt.layer.closing) return
    this.loadView(rt, true)
  }

  // --- used by the window handles ---

  childrenOf(rt: Runtime): AppWindow[] {
    return [...this.runtimes.values()].filter((c) => c.layer.parentUid === rt.layer.uid).map((c) => c.handle)
  }

  showWindow(rt: Runtime, animation: Animation | undefined, duration: number | undefined): void {
    if (rt.layer.closing) return
    const layer = rt.layer
    const wasHidden = !layer.visible
    layer.order = this.nextOrder++
    layer.visible = true
    layer.shown = true
    this.syncHistory()
    this.animateIn(rt, animation ?? rt.animation, duration ?? rt.duration)
    if (wasHidden) for (const fn of [...rt.shown]) runSafely(`shown of ${layer.id}`, fn)
    this.left(this.coveredBy(rt), 'covered')
  }

  hideWindow(rt: Runtime, duration: number): void {
    if (rt.layer.closing) return
    const wasVisible = rt.layer.visible
    rt.layer.visible = false
    this.syncHistory()
    if (wasVisible) for (const fn of [...rt.hidden]) runSafely(`hidden of ${rt.layer.id}`, fn)
    this.animateOut(rt, duration, () => {
      rt.layer.shown = false
      rt.layer.style = restStyle()
    })
  }

  closeWindow(rt: Runtime, animation: Animation | undefined, duration: number | undefined): void {
    if (rt.layer.closing) return
    for (const child of this.childrenOf(rt)) this.closeWindow(this.runtimes.get(child.id)!, 'none', 0)
    this.runtimes.delete(rt.layer.id)
    this.left([rt.layer.id], 'closed')
    this.stopWaiting(rt)
    endView(rt)
    rt.handlers.clear()
    rt.functions.clear()
    rt.back = undefined
    rt.queue.length = 0
    const layer = rt.layer
    layer.visible = false
    layer.closing = true
    this.syncHistory()
    const remove = (): void => {
      const i = this.state.layers.indexOf(layer)
      if (i >= 0) this.state.layers.splice(i, 1)
    }
    if (layer.shown && animation !== undefined) {
      if (animation !== rt.animation) rt.animation = animation
      this.animateOut(rt, duration ?? DEFAULT_DURATION, remove)
    } else {
      remove()
    }
  }

  reloadWindow(rt: Runtime): void {
    if (rt.layer.closing) return
    endView(rt)
    rt.handlers.clear()
    rt.functions.clear()
    rt.back = undefined
    rt.queue.length = 0
    const gen = rt.layer.gen + 1
    rt.handle = new WebWindow(this, rt, gen)
    rt.layer.pageCtx = this.makePage(rt)
    rt.layer.gen = gen
  }

  fireAt(rt: Runtime, event: WindowEvent): void {
    if (rt.layer.closing) return
    rt.queue.push(event)
    this.drain(rt)
  }

  // --- inside ---

  private openFrom(options: OpenOptions, openerId: WindowId | undefined): AppWindow {
    const known = this.runtimes.get(options.id)
    if (known) return known.handle
    let parent = options.parent === undefined ? undefined : this.runtimes.get(options.parent)
    if (options.parent !== undefined && !parent) {
      console.warn(`window ${options.id}: parent ${options.parent} is not open; opened on its own`)
      parent = undefined
    }
    this.state.quit = false
    const layer = reactive<LayerState>({
      uid: this.nextUid++,
      id: options.id,
      page: options.page,
      parentUid: parent?.layer.uid,
      top: parent ? (options.top ?? 0) : 0,
      bottom: parent ? (options.bottom ?? 0) : 0,
      visible: !options.hidden,
      shown: !options.hidden,
      order: this.nextOrder++,
      gen: 0,
      component: null,
      failed: false,
      pageCtx: null,
      style: restStyle(),
      closing: false,
    }) as LayerState
    const rt: Runtime = {
      layer,
      openerId,
      parentId: parent?.layer.id,
      extras: Object.freeze({ ...(options.extras ?? {}) }),
      animation: options.animation ?? 'none',
      duration: options.duration ?? DEFAULT_DURATION,
      handle: undefined as unknown as WebWindow,
      handlers: new Map(),
      back: undefined,
      functions: new Map(),
      disposers: [],
      shown: new Set(),
      hidden: new Set(),
      queue: [],
      draining: false,
      wait: undefined,
      motion: 0,
    }
    rt.handle = new WebWindow(this, rt, 0)
    layer.pageCtx = this.makePage(rt)
    this.runtimes.set(options.id, rt)
    this.state.layers.push(layer)
    if (options.showWait) rt.wait = this.options.dialogs.showWaiting()
    if (!options.hidden) this.animateIn(rt, rt.animation, rt.duration)
    if (!options.hidden) this.left(this.coveredBy(rt), 'covered')
    this.first ??= { ...options }
    this.syncHistory()
    this.loadView(rt)
    if (this.resume?.after === options.id) this.reopen(this.resume.place)
    return rt.handle
  }

  private reopen(place: readonly WindowPlace[]): void {
    this.resume = undefined
    // once the opener's own step is over
    setTimeout(() => {
      for (const w of place) {
        if (this.runtimes.has(w.id)) continue
        const opener = w.opener !== undefined && this.runtimes.has(w.opener) ? w.opener : undefined
        this.openFrom({ id: w.id, page: w.page, extras: w.extras, animation: w.animation, duration: w.duration }, opener)
      }
    }, 0)
  }

  /** the history keeps one entry per step the back key can take: per top-level window on screen */
  private syncHistory(): void {
    this.options.history?.need(this.frontToBack(undefined).length)
  }

  private left(ids: WindowId[], how: 'closed' | 'covered'): void {
    if (ids.length > 0) runSafely('windows left', () => this.options.onLeft?.(ids, how))
  }

  private isWithin(rt: Runtime, ancestorId: WindowId): boolean {
    for (let at: Runtime | undefined = rt; at; at = at.parentId === undefined ? undefined : this.runtimes.get(at.parentId)) {
      if (at.layer.id === ancestorId) return true
    }
    return false
  }

  /**
   * The windows that `rt` now stands in front of: at the top level every other
   * window, as a child its siblings' windows; never its own ancestors or children.
   */
  private coveredBy(rt: Runtime): WindowId[] {
    const parentId = rt.parentId
    return [...this.runtimes.values()]
      .filter((other) => !this.isWithin(other, rt.layer.id) && !this.isWithin(rt, other.layer.id))
      .filter((other) => parentId === undefined || this.isWithin(other, parentId))
      .map((other) => other.layer.id)
  }

  private makePage(rt: Runtime): object {
    return markRaw(this.options.context(rt.handle, this.scoped(rt.layer.id)))
  }

  /** the failed view in the window's place, unless it is closing; true when shown */
  private showFailed(rt: Runtime): boolean {
    this.stopWaiting(rt)
    if (rt.layer.closing) return false
    rt.layer.failed = true
    this.placed(rt)
    return true
  }

  private loadView(rt: Runtime, retry = false): void {
    const name = rt.layer.page
    const ready = this.loaded.get(name)
    if (ready) {
      rt.layer.component = ready
      return
    }
    const own = (registry: ViewRegistry) => (Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined)
    const failed = (error: unknown): void => {
      report(`page ${name} failed to load`, error)
      if (!this.showFailed(rt)) return
      if (retry && this.options.canFetchCode?.() !== false) runSafely('code stuck', () => this.options.onCodeStuck?.())
    }
    const load = (loader: ViewRegistry[string] | undefined): void => {
      if (!loader) {
        console.warn(`no page named ${name}: window ${rt.layer.id} stays empty`)
        this.stopWaiting(rt)
        return
      }
      loader().then((mod) => {
        const component = markRaw(mod.default)
        this.loaded.set(name, component)
        const mount = (): void => {
          if (rt.layer.closing) return
          rt.layer.component = component
          rt.layer.failed = false
        }
        if (this.options.mountLater) this.options.mountLater(mount)
        else mount()
      }, failed)
    }
    if (this.options.canFetchCode?.() === false) {
      this.showFailed(rt)
      return
    }
    const first = own(this.options.pages)
    const more = this.options.morePages
    if (first || !more) load(first)
    else this.morePages(more).then((registry) => load(own(registry)), failed)
  }

  private morePagesLoading: Promise<ViewRegistry> | null = null

  /** loaded once; a failed load (offline) is tried again by the next window */
  private morePages(load: () => Promise<ViewRegistry>): Promise<ViewRegistry> {
    this.morePagesLoading ??= load().catch((error: unknown) => {
      this.morePagesLoading = null
      throw error
    })
    return this.morePagesLoading
  }

  private stopWaiting(rt: Runtime): void {
    rt.wait?.close()
    rt.wait = undefined
  }

  private byUid(uid: number): Runtime | undefined {
    for (const rt of this.runtimes.values()) if (rt.layer.uid === uid) return rt
    return undefined
  }

  /** shown windows under a parent (undefined: the top level), front first */
  private frontToBack(parentUid: number | undefined): Runtime[] {
    return [...this.runtimes.values()]
      .filter((rt) => rt.layer.parentUid === parentUid && rt.layer.visible)
      .sort((a, b) => b.layer.order - a.layer.order)
  }

  private animateIn(rt: Runtime, animation: Animation, duration: number): void {
    const motion = ++rt.motion
    const layer = rt.layer
    if (!animates(animation, duration)) {
      layer.style = restStyle()
      return
    }
    layer.style = awayStyle(animation)
    afterPaint(() => {
      if (rt.motion !== motion) return
      layer.style = transitionTo(restStyle(), duration)
      setTimeout(() => {
        if (rt.motion === motion) layer.style = restStyle()
      }, duration)
    })
  }

  private animateOut(rt: Runtime, duration: number, done: () => void): void {
    const motion = ++rt.motion
    if (!animates(rt.animation, duration) || !rt.layer.shown) {
      done()
      return
    }
    const away = awayStyle(rt.animation)
    delete away.transition
    rt.layer.style = transitionTo(away, duration)
    setTimeout(() => {
      if (rt.motion === motion) done()
    }, duration)
  }

  private drain(rt: Runtime): void {
    if (rt.draining) return
    rt.draining = true
    // one event per task: the receiver's current handler (and its promises) finish first
    setTimeout(() => {
      rt.draining = false
      const event = rt.queue.shift()
      if (event === undefined) return
      for (const handler of [...(rt.handlers.get(event) ?? [])]) {
        try {
          handler()
        } catch (error) {
          report(`event ${event} in ${rt.layer.id}`, error)
        }
      }
      if (rt.queue.length > 0) this.drain(rt)
    }, 0)
  }
}
