// Builds src/res/cityList.json (prefecture-level cities with their pinyin) from
// the area data that the address picker uses. Run once with
//   npx tsx scripts/make-city-list.ts
// and commit the output; the app reads the file, not this script.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

interface CityEntry {
  city: string
  pinyin: string
}

const provinces = areaList.province_list as Record<string, string>
const cities = areaList.city_list as Record<string, string>
const counties = areaList.county_list as Record<string, string>

/** Hong Kong and Macau appear by district in the area data; the picker wants the region. */
const wholeRegions = new Set(['81', '82'])

/** Groupings of the area data that are no city themselves; their county-level cities are listed instead. */
function isGrouping(name: string): boolean {
  return name === '县' || name === '省直辖县' || name.endsWith('直辖县级行政区划')
}

function romanise(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array' })
    .join('')
    .toLowerCase()
    .replace(/ü/g, 'v')
    .replace(/[^a-z]/g, '')
}

function collectCities(): CityEntry[] {
  const names: string[] = []
  const seen = new Set<string>()
  const add = (name: string): void => {
    if (!seen.has(name)) {
      seen.add(name)
      names.push(name)
    }
  }
  for (const [code, name] of Object.entries(cities)) {
    const province = code.slice(0, 2)
    if (wholeRegions.has(province)) {
      add(provinces[province + '0000'] ?? name)
    } else if (isGrouping(name)) {
      for (const [countyCode, countyName] of Object.entries(counties)) {
        if (countyCode.slice(0, 4) === code.slice(0, 4) && countyName.endsWith('市')) add(countyName)
      }
    } else {
      add(name)
    }
  }
  return names
    .map((city) => ({ city, pinyin: romanise(city) }))
    .sort((a, b) => (a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : 0))
}

const target = fileURLToPath(new URL('../src/res/cityList.json', import.meta.url))
writeFileSync(target, JSON.stringify({ citys: collectCities() }, null, 1) + '\n')
console.log(`wrote ${target}`)
