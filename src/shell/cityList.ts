// The city picker: cities of the packaged list grouped by the first letter of their pinyin.
import { reactive } from 'vue'
import type { Page } from '../core/page'

export interface CityEntry {
  city: string
  pinyin: string
}

export const INDEX_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
/** I and O begin no pinyin syllable */
const LETTER_GROUPS = INDEX_LETTERS.filter((l) => l !== 'I' && l !== 'O')

/** Entries whose pinyin begins with `begin` (case-sensitive). */
export function cityFilter(value: CityEntry[], begin: string): CityEntry[] {
  return value.filter((entry) => entry.pinyin.startsWith(begin))
}

function parseCities(text: string): CityEntry[] {
  const parsed = JSON.parse(text) as { citys?: unknown }
  if (!Array.isArray(parsed.citys)) return []
  return parsed.citys.filter(
    (e): e is CityEntry => !!e && typeof e === 'object' && typeof (e as CityEntry).city === 'string' && typeof (e as CityEntry).pinyin === 'string',
  )
}

export function createCityList(page: Page) {
  const picker = reactive({
    Clist: [] as CityEntry[],
    sinput: '',
    /** the letter shown large while the index bar is touched */
    bigLetter: '',
    get groups(): { letter: string; cities: CityEntry[] }[] {
      const search = picker.sinput.toLowerCase()
      return LETTER_GROUPS.map((letter) => ({
        letter,
        cities: cityFilter(picker.Clist, letter.toLowerCase()).filter((e) => e.city.toLowerCase().includes(search)),
      }))
    },
    get empty(): boolean {
      return picker.groups.every((g) => g.cities.length === 0)
    },
    async load() {
      page.win.onBack(() => picker.goBack())
      await picker.getJsonCity()
    },
    async getJsonCity() {
      try {
        picker.Clist = parseCities(await page.ports.files.readDataFile('res/cityList.json'))
      } catch {
        console.warn('city list could not be read')
        picker.Clist = []
      }
    },
    close(city: string) {
      page.values.write('currentCity', city)
      page.win.opener()?.fire('changeCity')
      picker.sinput = ''
      setTimeout(() => picker.goBack(), 100)
    },
    /** the picker is kept by its opener: it steps back, it does not close */
    goBack() {
      page.win.hide()
    },
  })
  return picker
}
