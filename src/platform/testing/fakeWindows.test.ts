/*
 * Runs the shared window manager contract against a new fake.
 */
import { FakeWindowManager } from './fakeWindows'
import { windowManagerContract } from './windowContract'

windowManagerContract('the fake', () => ({ manager: new FakeWindowManager() }))
