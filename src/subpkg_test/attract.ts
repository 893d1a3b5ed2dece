import { reactive } from 'vue'
import * as promotion from '../../contract/promotion'
import type { ScreenContext } from '../core/app'
import { loadProvinces, type Province } from '../common/regions'

/** The six fields of an application, in the order they are shown. */
export const FIELDS = ['name', 'operatetime', 'contact', 'mobile', 'city', 'address'] as const
export type Field = (typeof FIELDS)[number]

const pad = (n: number) => String(n).padStart(2, '0')

/** A picked time (ms) as a local date "YYYY-MM-DD"; "无效的时间戳" when it is no date. */
export function formatDate(ms: number): string {
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return '无效的时间戳'
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export default function attract(ctx: ScreenContext) {
  const state = reactive({
    name: '',
    operatetime: '',
    contact: '',
    mobile: '',
    city: '',
    address: '',
    /** The date picker is open. */
    isShow: false,
    /** The date picker's value: the moment the screen opened. */
    value1: Date.now(),
    timestampInput: 0,
    /** The region picker is open. */
    show: false,
    /** The region picker's three columns: provinces, the cities of one, the counties of one city. */
    cityList: [[], [], []] as string[][],
    /** The position chosen in each column. */
    cityIndex: [0, 0, 0],
    cityLevel1: [] as string[],
    cityLevel2: [] as string[][],
    cityLevel3: [] as string[][][],
  })

  function initCityData(provinces: Province[]) {
    state.cityLevel1 = provinces.map((p) => p.provinceName)
    state.cityLevel2 = provinces.map((p) => p.cities.map((c) => c.cityName))
    state.cityLevel3 = provinces.map((p) => p.cities.map((c) => c.counties.map((k) => k.countyName)))
    state.cityIndex = [0, 0, 0]
    state.cityList = [state.cityLevel1, state.cityLevel2[0] ?? [], state.cityLevel3[0]?.[0] ?? []]
  }

  /** The member turned `column` to position `index`. */
  function changeHandler(column: number, index: number) {
    if (column === 0) {
      // Another province: its first city and that city's first county.
      state.cityIndex = [index, 0, 0]
      state.cityList = [state.cityLevel1, state.cityLevel2[index] ?? [], state.cityLevel3[index]?.[0] ?? []]
    } else if (column === 1) {
      const province = state.cityIndex[0]!
      state.cityIndex = [province, index, 0]
      state.cityList = [state.cityLevel1, state.cityLevel2[province] ?? [], state.cityLevel3[province]?.[index] ?? []]
    } else {
      state.cityIndex = [state.cityIndex[0]!, state.cityIndex[1]!, index]
    }
  }

  function cityConfirm() {
    state.city = state.cityList
      .map((names, column) => names[state.cityIndex[column]!])
      .filter((name) => name !== undefined)
      .join('-')
    state.show = false
  }

  function computeYearMonth(value: unknown) {
    const ms = Math.trunc(Number(value))
    if (ms === 0) return
    state.timestampInput = ms
    state.operatetime = formatDate(ms)
  }

  function queren(value: unknown) {
    computeYearMonth(value)
    state.isShow = false
  }

  const btn = ctx.oneAtATime(async () => {
    if (state.mobile.length !== 11) return ctx.ui.toast('请填写正确的信息')
    const { name, operatetime, contact, mobile, city, address } = state
    const reply = await ctx.call(promotion.addConsult, { name, operatetime, contact, mobile, city, address })
    if (reply.status === 'none' || reply.status === 'login') return
    ctx.ui.toast(reply.msg)
    // A refusal keeps what the member typed, to put right.
    if (reply.status === 'ok') for (const f of FIELDS) state[f] = ''
  })

  return {
    state,
    initCityData,
    changeHandler,
    cityConfirm,
    computeYearMonth,
    queren,
    btn,
    openDate: () => void (state.isShow = true),
    closeDate: () => void (state.isShow = false),
    openCity: () => void (state.show = true),
    closeCity: () => void (state.show = false),
    banner: () => ctx.app.serverImage('buss.png'),
    async onLoad() {
      try {
        initCityData(await loadProvinces())
      } catch (error) {
        ctx.platform.log('region data not loaded', error)
      }
    },
  }
}
