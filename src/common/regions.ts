// The region data of the recruitment form: provinces with their cities and counties, built
// from the widget kit's area list (codes: province "PP0000", city "PPCC00", county "PPCCXX").
// The app carries it as one compact text (regions-data.ts, written from the area list by
// scripts/regions.ts), less than half the size of the list with its codes.

export interface County {
  countyName: string
}
export interface City {
  cityName: string
  counties: County[]
}
export interface Province {
  provinceName: string
  cities: City[]
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Groups the area list by code, each level in code order. */
export function provincesOf(area: AreaList): Province[] {
  const inOrder = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  const group = <T>(groups: Map<string, T[]>, key: string, item: T) => {
    const members = groups.get(key)
    if (members) members.push(item)
    else groups.set(key, [item])
  }
  const counties = new Map<string, County[]>()
  for (const [code, countyName] of inOrder(area.county_list)) group(counties, code.slice(0, 4), { countyName })
  const cities = new Map<string, City[]>()
  for (const [code, cityName] of inOrder(area.city_list)) {
    group(cities, code.slice(0, 2), { cityName, counties: counties.get(code.slice(0, 4)) ?? [] })
  }
  return inOrder(area.province_list).map(([code, provinceName]) => ({ provinceName, cities: cities.get(code.slice(0, 2)) ?? [] }))
}

// The compact text: provinces apart by "|", a province's name before ":", its cities apart
// by ";", a city's name before ">", its counties apart by ",". No region name holds these.

export function encodeRegions(provinces: Province[]): string {
  return provinces
    .map((p) => `${p.provinceName}:${p.cities.map((c) => `${c.cityName}>${c.counties.map((k) => k.countyName).join(',')}`).join(';')}`)
    .join('|')
}

export function decodeRegions(text: string): Province[] {
  const parts = (value: string, mark: string) => (value === '' ? [] : value.split(mark))
  return parts(text, '|').map((province) => {
    const [provinceName = '', cities = ''] = province.split(':')
    return {
      provinceName,
      cities: parts(cities, ';').map((city) => {
        const [cityName = '', counties = ''] = city.split('>')
        return { cityName, counties: parts(counties, ',').map((countyName) => ({ countyName })) }
      }),
    }
  })
}

/** The whole country, loaded when first needed. */
export async function loadProvinces(): Promise<Province[]> {
  const { default: text } = await import('./regions-data')
  return decodeRegions(text)
}
