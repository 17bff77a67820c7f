// A step some time after a success (closing a window, going back); dropped
// when the window's view goes first.
export function later(page: { onDispose(fn: () => void): void }, ms: number, step: () => void): void {
  const timer = setTimeout(step, ms)
  page.onDispose(() => clearTimeout(timer))
}
