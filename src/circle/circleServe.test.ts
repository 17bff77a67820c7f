/*
 * Runs the four service entries on fresh test pages and compares what they leave behind: the
 * stored headName, the opened windows and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { openHistory, openhomeService, openorderService, openreserveService } from './circleServe'

describe('circle service entries', () => {
  it.each([
    [openHistory, '服务申请管理', 'managerService'],
    [openorderService, '定制改衣', 'serviceHead'],
    [openhomeService, '上门试衣', 'serviceHead'],
  ])('write headName as plain text and open the service screen', (entry, headName, id) => {
    const page = createTestPage('circleServe')
    entry(page)
    // headName is read from the store port itself, not through page.values, so the title must lie
    // there exactly as written.
    expect([page.ports.store.get('headName'), page.windows.opened()]).toEqual([headName, [id]])
  })

  it('the service not open yet only toasts', () => {
    const page = createTestPage('circleServe')
    openreserveService(page)
    expect([page.ports.dialogs.toasts(), page.windows.opened(), page.ports.store.get('headName')]).toEqual([['此服务暂未开通...'], [], null])
  })
})
