// A Page for unit tests: fake ports, a fake window manager and the window
// under test registered in it.
import { createPage, type Page } from '../../core/page'
import { writeData } from '../../core/storedValues'
import type { OpenOptions } from '../ports'
import { createFakePorts, type FakePorts } from './fakes'
import { FakeWindowManager, deliverNextEvents, type FakeWindow } from './fakeWindows'

export const TEST_API = 'http://api.test'

export interface TestPage extends Page {
  ports: FakePorts
  windows: FakeWindowManager
  win: FakeWindow
}

export interface TestPageOptions {
  ports?: FakePorts
  windows?: FakeWindowManager
  extras?: OpenOptions['extras']
  /** the window's opener, created first when missing */
  opener?: string
  parent?: string
}

export function createTestPage(id: string, options: TestPageOptions = {}): TestPage {
  const ports = options.ports ?? createFakePorts()
  const windows = options.windows ?? new FakeWindowManager()
  if (options.opener && !windows.find(options.opener)) windows.add(options.opener)
  if (options.parent && !windows.find(options.parent)) windows.add(options.parent)
  const win = windows.add(id, id, {
    ...(options.extras ? { extras: options.extras } : {}),
    ...(options.parent ? { parent: options.parent } : {}),
  })
  if (options.opener) Object.assign(win, { opener: () => windows.find(options.opener!) })
  windows.actions.length = 0
  windows.current = id
  return createPage(win, windows, ports, TEST_API) as TestPage
}

/** signs the demo user in, as a login would have left the store */
export function signIn(page: Page, account = 'acc-1', phone = '13800138000', token = 'tok-1'): void {
  page.ports.store.set('account', writeData(account))
  page.ports.store.set('phone', writeData(phone))
  void page.ports.credentials.set('token', token)
}

/**
 * Lets pending promises and microtasks run, and the fake windows' queued
 * events arrive as their tasks would, one per window per step (works under
 * fake timers too).
 */
export async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) {
    await Promise.resolve()
    deliverNextEvents()
  }
}
