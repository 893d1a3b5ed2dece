/*
 * Checks that region data is grouped by code and survives packing into text and back, first on
 * small hand-made lists, then on the text the app carries.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import REGIONS from './regions-data'
import { decodeRegions, encodeRegions, provincesOf } from './regions'

describe('the region data', () => {
  it('groups the area list by code into provinces, cities and counties', () => {
    // Codes join the levels by prefix: 320102 goes under city 3201, and that city under province
    // 32.
    expect(provincesOf({
      province_list: { 320000: '江苏省', 110000: '北京市' },
      city_list: { 320200: '无锡市', 320100: '南京市', 110100: '北京市' },
      county_list: { 320102: '玄武区', 320205: '锡山区', 110101: '东城区' },
    })).toEqual([
      { provinceName: '北京市', cities: [{ cityName: '北京市', counties: [{ countyName: '东城区' }] }] },
      { provinceName: '江苏省', cities: [
        { cityName: '南京市', counties: [{ countyName: '玄武区' }] },
        { cityName: '无锡市', counties: [{ countyName: '锡山区' }] },
      ] },
    ])
  })

  it('reads back what it writes, a city without counties included', () => {
    // 乙市 packs as "乙市>" and 戊省 as "戊省:", and both must come back with empty lists, not one
    // nameless entry.
    const provinces = [
      { provinceName: '甲省', cities: [{ cityName: '乙市', counties: [] }, { cityName: '丙市', counties: [{ countyName: '丁县' }] }] },
      { provinceName: '戊省', cities: [] },
    ]
    expect(decodeRegions(encodeRegions(provinces))).toEqual(provinces)
  })

  it('carries the whole area list of the package (run scripts/regions.ts after updating it)', () => {
    const provinces = decodeRegions(REGIONS)
    expect(provinces).toEqual(provincesOf(areaList))
    // Grouping drops a county whose city code is absent, on both sides of the comparison above, so
    // only this count would show the loss.
    expect(provinces.flatMap((p) => p.cities.flatMap((c) => c.counties))).toHaveLength(Object.keys(areaList.county_list).length)
  })
})
