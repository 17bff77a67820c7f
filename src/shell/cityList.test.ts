/*
 * Covers the city picker from reading its data file to handing a choice back to the window that
 * opened it. Most cases load a small fixture through the fake file port and read the groups the
 * controller derives from list and search text; one case checks the real packaged file instead.
 * The choice is tested under fake timers, because the picker hides only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createTestPage, flush } from '../platform/testing/testPage'
import { cityFilter, createCityList, type CityEntry } from './cityList'

/**
 * Two cities share B and two share S, to show that file order is kept within a group. The last
 * entry has an upper-case pinyin, which no group's lower-case letter matches.
 */
const fixture: CityEntry[] = [
  { city: '北京市', pinyin: 'beijingshi' },
  { city: '包头市', pinyin: 'baotoushi' },
  { city: '上海市', pinyin: 'shanghaishi' },
  { city: '深圳市', pinyin: 'shenzhenshi' },
  { city: 'Ürümqi', pinyin: 'Wulumuqi' },
]

/**
 * Passing null stores no data file at all, which is how the missing-file case is made.
 */
async function picker(data: string | null = JSON.stringify({ citys: fixture })) {
  const page = createTestPage('cityList', { opener: 'home' })
  if (data !== null) page.ports.files.dataFiles.set('res/cityList.json', data)
  const list = createCityList(page)
  await list.load()
  return { page, list }
}

/**
 * Reduces the groups to those with cities, so a test need not spell out the empty ones.
 */
const shown = (list: Awaited<ReturnType<typeof picker>>['list']) =>
  Object.fromEntries(list.groups.filter((g) => g.cities.length > 0).map((g) => [g.letter, g.cities.map((c) => c.city)]))

describe('city picker', () => {
  it('cityFilter is case-sensitive on the pinyin', () => {
    expect(cityFilter(fixture, 'b').map((c) => c.city)).toEqual(['北京市', '包头市'])
    expect(cityFilter(fixture, 'w')).toEqual([])
  })

  it('groups by letter in file order, 24 groups without I and O; an upper-case pinyin is shown nowhere', async () => {
    const { list } = await picker()
    expect(list.groups).toHaveLength(24)
    expect(list.groups.map((g) => g.letter)).not.toContain('I')
    expect(shown(list)).toEqual({ B: ['北京市', '包头市'], S: ['上海市', '深圳市'] })
  })

  it('the search keeps the cities whose name contains the text, case ignored; none left shows the empty state', async () => {
    const { list } = await picker(JSON.stringify({ citys: [...fixture, { city: 'Abc市', pinyin: 'abcshi' }] }))
    list.sinput = '海'
    expect(shown(list)).toEqual({ S: ['上海市'] })
    list.sinput = 'aBC'
    expect(shown(list)).toEqual({ A: ['Abc市'] })
    list.sinput = '火星'
    // `empty` follows the filtered groups, not the loaded list: it turns true although Clist still
    // holds six cities.
    expect(list.empty).toBe(true)
  })

  // Damaged text makes JSON.parse throw and ends in the controller's catch; `{}` parses, but has
  // no array under `citys`.
  it.each([
    ['missing', null],
    ['damaged', '{not json'],
    ['without citys', '{}'],
  ])('a %s data file gives an empty list', async (_n, data) => {
    const { list } = await picker(data)
    expect(list.Clist).toEqual([])
    expect(list.empty).toBe(true)
  })

  it('the packaged list has real cities, each with lower-case pinyin', () => {
    const { citys } = JSON.parse(readFileSync(new URL('../res/cityList.json', import.meta.url), 'utf8')) as { citys: CityEntry[] }
    expect(citys.length).toBeGreaterThan(300)
    expect(citys).toContainEqual({ city: '北京市', pinyin: 'beijingshi' })
    expect(citys).toContainEqual({ city: '重庆市', pinyin: 'chongqingshi' })
    // An upper-case first letter would load without complaint and then appear in no group.
    expect(citys.every((c) => /^[a-z]+$/.test(c.pinyin))).toBe(true)
  })
})

describe('choosing a city', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores currentCity, fires changeCity at the opener, clears the search and steps back 100 ms later', async () => {
    const { page, list } = await picker()
    // The chosen city is already the current one, so this also shows that changeCity fires without
    // a change of value.
    page.values.write('currentCity', '上海市')
    list.sinput = '海'
    list.close('上海市')
    expect(page.values.read('currentCity')).toBe('上海市')
    expect(page.windows.fired()).toEqual([{ id: 'home', event: 'changeCity' }])
    expect(list.sinput).toBe('')
    // The picker must still be visible here: close() does its storing and firing at once and
    // leaves only the step back to the timer.
    expect(page.win.isVisible()).toBe(true)
    vi.advanceTimersByTime(100)
    await flush()
    expect(page.win.isVisible()).toBe(false)
    // The opener keeps the picker for reuse, so it is hidden and must not be closed.
    expect(page.windows.closed()).toEqual([])
  })
})
