// A task boundary: what follows runs in a task of its own, so the browser can
// take input and paint between two long steps instead of after both.
interface YieldingScheduler {
  yield?: () => Promise<void>
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  // the continuation goes before other queued tasks where the browser can say so
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
