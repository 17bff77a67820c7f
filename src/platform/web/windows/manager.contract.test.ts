// @vitest-environment happy-dom
import { createFakePorts } from '../../testing/fakes'
import { windowManagerContract } from '../../testing/windowContract'
import { WebWindowManager } from './manager'

// No history or onLeft is passed, so opening pushes no history entry and windows left are reported
// to nobody.
windowManagerContract('the real one', () => ({
  manager: new WebWindowManager({
    pages: { view: () => Promise.resolve({ default: {} }) },
    dialogs: createFakePorts().dialogs,
    context: () => ({}),
  }),
}))
