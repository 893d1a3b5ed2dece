// The region data of the recruitment form: provinces with their cities and counties, built
// from the widget kit's area list (codes: province "PP0000", city "PPCC00", county "PPCCXX").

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

/** The whole country, loaded when first needed (it is large). */
export async function loadProvinces(): Promise<Province[]> {
  const { areaList } = await import('@vant/area-data')
  return provincesOf(areaList)
}
