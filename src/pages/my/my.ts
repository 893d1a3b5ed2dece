import { reactive } from 'vue'
import * as home from '../../../contract/home'
import type { ScreenContext } from '../../core/app'
import { offlineLoad, outcomeOf, type LoadOutcome } from '../../core/offline'
import type { NavTarget } from '../../core/registry'
import { loadMember, verificationState, type UserRecord } from '../../common/member'
import { NO_VALUE, yuanText } from '../../common/wallet'

export const SIGN_ROUTE = '/pages/my/sign'
export const ORDERS_ROUTE = '/pages/order/order'
export const SIGN_DONE = '已完成电子签'
export const VERIFY_FIRST = '请先完成实名认证'
export const DEFAULT_AVATAR = 'static/thh.png'

/** A value that may be put into a route as it stands: letters and digits only. */
const PLAIN_ID = /^[A-Za-z0-9]*$/

export type Entry = {
  label: string
  /** Picture in the server image folder, or a local one ("static/…"). */
  icon: string
  tap(): void
}

/** The fields of the member record that the head shows; any may be missing. */
type HeadFields = Partial<Pick<UserRecord, 'username' | 'mobile' | 'heardimg' | 'money' | 'shiming' | 'dianziqian'>>

/** What the head of the member centre shows for a record. */
export function memberHead(record: HeadFields) {
  const username = record.username ?? ''
  const mobile = record.mobile ?? ''
  const avatar = record.heardimg ?? ''
  return {
    avatar: avatar || DEFAULT_AVATAR,
    name: username || mobile || NO_VALUE,
    badge: verificationState(record) === 0 ? '未实名' : '已实名',
    balance: `¥${yuanText(record.money)}`,
    signed: signed(record),
  }
}

/** The signature is done unless `dianziqian` is 0 or absent. */
function signed(record: HeadFields): boolean {
  const flag = record.dianziqian
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0
}

export default function my(ctx: ScreenContext) {
  const state = reactive({
    users: {} as UserRecord,
    /** The content shows once the first `/mindex` load has succeeded. */
    loaded: false,
    recycle_protocol: '',
    company_qualify: '',
    yaostate: '',
  })
  let firstLoad = true

  /**
   * POST `/mindex`. The first load shows "加载中" and releases it whatever comes, before any
   * message; on `code` 0 the record is stored, shown and its id handed to `app`.
   */
  async function loadRecord(): Promise<LoadOutcome> {
    const options = firstLoad ? { loading: '加载中', mask: false } : {}
    firstLoad = false
    const reply = await loadMember(ctx, options)
    if (reply.status === 'ok') {
      const record = reply.value.data
      state.users = record
      ctx.app.id = String(record.id ?? '')
      ctx.app.assets = String(record.id ?? '')
      state.loaded = true
    }
    return outcomeOf(reply.status)
  }

  /** Before the first record, no answer shows the offline state; "重新加载" asks again. */
  const load = offlineLoad(loadRecord)
  const getUsets = load.run

  /** GET `/init`: its code is not looked at, only the fields of its `data`. */
  async function getInitData() {
    const reply = await ctx.call(home.init, undefined, { prompt: false })
    if (reply.status === 'none' || !reply.value.data) return
    const data = reply.value.data
    state.recycle_protocol = String(data.recycle_protocol ?? '')
    state.company_qualify = String(data.company_qualify ?? '')
    state.yaostate = data.yaostate ?? ''
  }

  /** Opens a target; the e-signature waits for the verification and is refused once signed. */
  function goToUrl(target: NavTarget) {
    if (target === SIGN_ROUTE) {
      if (Number(state.users.dianziqian) === 1) return ctx.app.showMsg(SIGN_DONE)
      if (!state.users.userReal) return ctx.app.showMsg(VERIFY_FIRST)
    }
    if (target === ORDERS_ROUTE) void ctx.nav.switchTab(target)
    else void ctx.nav.push(target)
  }

  /** A rich-text screen opened with an id from `/init`; an id that is not plain is refused. */
  function withId(route: '/subpkg_test/huishou' | '/subpkg_test/zizhi', id: string) {
    if (!PLAIN_ID.test(id)) {
      ctx.platform.log(`${route}: refused the id ${JSON.stringify(id)}`)
      return
    }
    void ctx.nav.push(`${route}?data=${id}`)
  }

  const huislc = () => withId('/subpkg_test/huishou', state.recycle_protocol)
  const qyzz = () => withId('/subpkg_test/zizhi', state.company_qualify)
  const xieyi = () => void ctx.nav.push('/pages/index/agree?id=18')
  const zhaoshang = () => void ctx.nav.push('/subpkg_test/attract')
  const fenxiang = () => void ctx.nav.push('/subpkg_test/fenxiang')

  const to = (target: NavTarget) => () => goToUrl(target)

  /** The four tiles under the balance card. */
  const tiles: Entry[] = [
    { label: '我的统计', icon: 'icon_person1.png', tap: to('/pages/my/statistics') },
    { label: '卖卡记录', icon: 'icon_person2.png', tap: to(ORDERS_ROUTE) },
    { label: '提现记录', icon: 'icon_person3.png', tap: to('/pages/my/cash') },
    { label: '资金明细', icon: 'icon_person4.png', tap: to('/pages/my/moneylog') },
  ]

  /** The menu after the e-signature line; the share entry only while sharing is on. */
  function menu(): Entry[] {
    const entries: Entry[] = [
      { label: '个人资料', icon: 'navite1.png', tap: to('/pages/my/setting') },
      { label: '在线客服', icon: 'navite3.png', tap: to('/subpkg_test/contact') },
      { label: '建议反馈', icon: 'navite4.png', tap: to('/subpkg_test/feedback') },
      { label: '商务合作', icon: 'navite5.png', tap: to('/subpkg_test/business') },
      { label: '回收流程', icon: 'navite4.png', tap: huislc },
      { label: '用户协议', icon: 'navite4.png', tap: xieyi },
      { label: '企业资质', icon: 'navite4.png', tap: qyzz },
      { label: '招商', icon: 'navite4.png', tap: zhaoshang },
    ]
    if (state.yaostate !== 'off') entries.push({ label: '分享有礼', icon: 'navite4.png', tap: fenxiang })
    return entries
  }

  return {
    state,
    theme: ctx.theme.state,
    head: () => memberHead(state.users),
    tiles,
    menu,
    image: (name: string) => (name.startsWith('static/') ? name : ctx.app.serverImage(name)),
    getUsets,
    offline: load.state,
    retry: load.retry,
    getInitData,
    goToUrl,
    huislc,
    xieyi,
    qyzz,
    zhaoshang,
    fenxiang,
    /** The avatar and the name. */
    toSetting: to('/pages/my/setting'),
    /** The verification badge. */
    toAuthList: to('/pages/userinfo/authlist'),
    /** The rest of the badge's line. */
    toAssets: to('/pages/assets/assets'),
    toWithdrawal: to('/pages/userinfo/Withdrawal'),
    toSign: to(SIGN_ROUTE),
    onLoad() {
      void getInitData()
    },
    onShow() {
      ctx.platform.device.hideTabBar()
      void getUsets()
    },
  }
}
