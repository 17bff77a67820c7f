// A window manager without a screen: it keeps the windows, their order and
// what was done to them, and delivers events as the real one does: queued per
// window, one per task (a timer of 0 ms), after the current handler.
import type { Animation, AppWindow, Extras, OpenOptions, WindowEvent, WindowFunctions, WindowId, WindowManager } from '../ports'

export type WindowAction =
  | { kind: 'open'; options: OpenOptions }
  | { kind: 'show'; id: WindowId; animation: Animation | undefined; duration: number | undefined }
  | { kind: 'hide'; id: WindowId; duration: number | undefined }
  | { kind: 'close'; id: WindowId }
  | { kind: 'reload'; id: WindowId }
  | { kind: 'fire'; id: WindowId; event: WindowEvent }
  | { kind: 'call'; id: WindowId; name: string }
  | { kind: 'closeSplash' }
  | { kind: 'quit' }

/** windows with events still queued, for `flush` of testPage.ts */
const waiting = new Set<FakeWindow>()

/** Delivers the next queued event of every window that has one; true when any was delivered. */
export function deliverNextEvents(): boolean {
  const ready = [...waiting]
  for (const win of ready) win.deliverNext()
  return ready.length > 0
}

export class FakeWindow implements AppWindow {
  readonly extras: Readonly<Extras>
  visible: boolean
  reloads = 0
  private readonly handlers = new Map<WindowEvent, Set<() => void>>()
  backHandler: (() => void) | undefined
  private readonly functions = new Map<string, (...args: never[]) => unknown>()
  private disposers: (() => void)[] = []
  private readonly shownFns = new Set<() => void>()
  private readonly hiddenFns = new Set<() => void>()
  /** closed, or its view replaced by a reload that many times */
  disposals = 0
  /** events fired at this window, in order */
  readonly received: WindowEvent[] = []
  private readonly queue: WindowEvent[] = []
  private draining = false
  private gone = false

  constructor(
    private readonly manager: FakeWindowManager,
    readonly id: WindowId,
    readonly page: string,
    readonly options: OpenOptions,
    private readonly openerId: WindowId | undefined,
  ) {
    this.extras = { ...(options.extras ?? {}) }
    this.visible = !options.hidden
  }
  opener(): AppWindow | undefined {
    return this.openerId === undefined ? undefined : this.manager.find(this.openerId)
  }
  parent(): AppWindow | undefined {
    return this.options.parent === undefined ? undefined : this.manager.find(this.options.parent)
  }
  children(): AppWindow[] {
    return this.manager.list().filter((w) => (w as FakeWindow).options.parent === this.id)
  }
  isVisible(): boolean {
    return this.visible
  }
  show(animation?: Animation, duration?: number): void {
    const wasHidden = !this.visible
    this.visible = true
    this.manager.actions.push({ kind: 'show', id: this.id, animation, duration })
    if (wasHidden) for (const fn of [...this.shownFns]) fn()
  }
  hide(duration?: number): void {
    const wasVisible = this.visible
    this.visible = false
    this.manager.actions.push({ kind: 'hide', id: this.id, duration })
    if (wasVisible) for (const fn of [...this.hiddenFns]) fn()
  }
  close(): void {
    this.manager.actions.push({ kind: 'close', id: this.id })
    this.manager.remove(this.id)
  }
  /** removed from the manager: no more events, handlers or functions */
  end(): void {
    this.gone = true
    this.queue.length = 0
    waiting.delete(this)
    this.dispose()
    this.handlers.clear()
    this.functions.clear()
    this.backHandler = undefined
  }
  reload(): void {
    this.reloads += 1
    this.dispose()
    this.queue.length = 0
    waiting.delete(this)
    this.handlers.clear()
    this.functions.clear()
    this.backHandler = undefined
    this.manager.actions.push({ kind: 'reload', id: this.id })
  }
  fire(event: WindowEvent): void {
    this.manager.actions.push({ kind: 'fire', id: this.id, event })
    if (this.gone) return
    this.received.push(event)
    this.queue.push(event)
    this.drain()
  }
  private drain(): void {
    waiting.add(this)
    if (this.draining) return
    this.draining = true
    setTimeout(() => {
      this.draining = false
      this.deliverNext()
      if (this.queue.length > 0) this.drain()
    }, 0)
  }
  /** the next queued event, to every handler (one failing not stopping the others) */
  deliverNext(): void {
    const event = this.queue.shift()
    if (this.queue.length === 0) waiting.delete(this)
    if (event === undefined || this.gone) return
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h()
      } catch (error) {
        console.error(`event ${event} in ${this.id}`, error)
      }
    }
  }
  on(event: WindowEvent, handler: () => void): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }
  onBack(handler: () => void): void {
    this.backHandler = handler
  }
  onDispose(fn: () => void): void {
    if (this.gone) fn()
    else this.disposers.push(fn)
  }
  onShown(fn: () => void): () => void {
    this.shownFns.add(fn)
    return () => this.shownFns.delete(fn)
  }
  onHidden(fn: () => void): () => void {
    this.hiddenFns.add(fn)
    return () => this.hiddenFns.delete(fn)
  }
  /** the view goes (close or reload): what it started stops */
  dispose(): void {
    this.disposals += 1
    const fns = this.disposers
    this.disposers = []
    this.shownFns.clear()
    this.hiddenFns.clear()
    for (const fn of fns) fn()
  }
  /** a back-key press in this window */
  pressBack(): void {
    this.backHandler?.()
  }
  offer<K extends keyof WindowFunctions>(name: K, fn: WindowFunctions[K]): void {
    this.functions.set(name, fn as (...args: never[]) => unknown)
  }
  call<K extends keyof WindowFunctions>(name: K, ...args: Parameters<WindowFunctions[K]>): boolean {
    this.manager.actions.push({ kind: 'call', id: this.id, name })
    const fn = this.functions.get(name) as ((...a: Parameters<WindowFunctions[K]>) => unknown) | undefined
    if (!fn) return false
    fn(...args)
    return true
  }
}

export class FakeWindowManager implements WindowManager {
  readonly actions: WindowAction[] = []
  private readonly windows: FakeWindow[] = []
  /** the window that opens the next ones (the one under test) */
  current: WindowId | undefined

  open(options: OpenOptions): AppWindow {
    const known = this.find(options.id)
    if (known) return known
    this.actions.push({ kind: 'open', options })
    const win = new FakeWindow(this, options.id, options.page, options, this.current)
    this.windows.push(win)
    return win
  }
  /** a window that exists already, as if another screen had opened it */
  add(id: WindowId, page = id, options: Partial<OpenOptions> = {}): FakeWindow {
    const saved = this.current
    this.current = options.parent ?? saved
    const win = this.open({ id, page, ...options }) as FakeWindow
    this.current = saved
    return win
  }
  find(id: WindowId): FakeWindow | undefined {
    return this.windows.find((w) => w.id === id)
  }
  list(): AppWindow[] {
    return [...this.windows]
  }
  remove(id: WindowId): void {
    for (const child of this.windows.filter((w) => w.options.parent === id)) this.remove(child.id)
    const i = this.windows.findIndex((w) => w.id === id)
    if (i < 0) return
    const [win] = this.windows.splice(i, 1)
    win!.end()
  }
  closeSplash(): void {
    this.actions.push({ kind: 'closeSplash' })
  }
  quit(): void {
    this.actions.push({ kind: 'quit' })
  }
  /** ids opened, in order */
  opened(): WindowId[] {
    return this.actions.flatMap((a) => (a.kind === 'open' ? [a.options.id] : []))
  }
  closed(): WindowId[] {
    return this.actions.flatMap((a) => (a.kind === 'close' ? [a.id] : []))
  }
  reloaded(): WindowId[] {
    return this.actions.flatMap((a) => (a.kind === 'reload' ? [a.id] : []))
  }
  fired(): { id: WindowId; event: WindowEvent }[] {
    return this.actions.flatMap((a) => (a.kind === 'fire' ? [{ id: a.id, event: a.event }] : []))
  }
}
