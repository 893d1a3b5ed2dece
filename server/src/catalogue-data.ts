// The card catalogue of the stand-in service: categories, kinds and face values.
// Shared by the seed and by the image generator (each kind and category has a picture).

export interface KindDef {
  /**
   * Unique over the whole catalogue, not just inside a category. The entries below pair it with
   * `typeid` by position: the third kind of the second group has `id` 23 and `typeid` 203.
   */
  id: number
  typeid: number
  title: string
  /**
   * Red, green and blue, each from 0 to 255.
   */
  color: [number, number, number]
  /**
   * Set on a kind that has a secret but no card number. Kind 12 sets it, leaves out `no`, and its
   * `lizi` holds a single value.
   */
  iskami?: 1
  /**
   * Set together with `code`, for kinds that need a third value besides number and secret; kinds
   * 71 and 72 have both.
   */
  isyzm?: 1
  /**
   * Decides how the second number of each `faces` row reads. Without it 0.97 is a rate, so a face
   * value of 100 comes to 97 yuan; with it the number is the price itself, as in kind 32, where
   * 100 comes to 96.5 and 500 to 482. Changing the flag means rewriting every row of the kind.
   */
  mode?: 1
  /**
   * Only 0 can be written, for a kind that is suspended, as the tips of kind 24 tell the member; a
   * kind in normal use leaves it out.
   */
  status?: 0
  /**
   * Lowest and highest rate of a kind whose member may name the discount. For kind 11 the range
   * 0.9 to 0.98 encloses its listed rates of 0.96 and 0.97.
   */
  jiaji?: [number, number]
  hot?: 1
  /**
   * [face value, rate or price, entry type]. A rate is a whole percentage (0.96): a face value's
   * cell says "96折", so a rate of more decimals would pay other than its label says.
   */
  faces: [number, number, 0 | 1][]
  /**
   * Regular expression source for the card number. The anchors make it cover the whole text, and a
   * backslash is doubled because it stands in a string literal.
   */
  no?: string
  /**
   * Pattern of the secret, the one pattern no kind may omit. For kinds 71 and 72 it takes the
   * four-digit expiry date (MMYY) instead of a password.
   */
  psw: string
  code?: string
  /**
   * Sample input: number, secret and code in that order, parted by single spaces, without those
   * the kind lacks. Each part should match its own pattern, so change the two together.
   */
  lizi: string
  process?: string
  tips?: string
}

/**
 * A kind carries no `cid`; its place in `kinds` alone says which category it belongs to.
 */
export interface CategoryDef {
  cid: number
  title: string
  color: [number, number, number]
  /**
   * A closed set, so a category with a new glyph needs the name added here first.
   */
  glyph: 'bag' | 'cart' | 'fuel' | 'phone' | 'plane' | 'game' | 'bank'
  kinds: KindDef[]
}

const PROCESS = '提交卡密 → 系统验卡 → 自动结算到钱包，平均3-5分钟完成'
/**
 * For kinds without advice of their own; a kind with a special rule, such as a fixed price or a
 * custom face value, writes its own text.
 */
const TIPS = '请确认卡密未被使用、面值选择正确；面值选错可能导致处理失败。'

/**
 * `buildServer` seeds only a database that was just created, so an edit here does not reach an
 * existing one that way. Face values ascend within a kind. The row `[0, 0.9, 1]` of kind 21 has no
 * fixed value: the member enters the card's real balance, and 130 yuan at 0.9 comes to 117.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    cid: 32, title: '电商卡', color: [232, 76, 61], glyph: 'bag',
    kinds: [
      {
        id: 11, typeid: 101, title: '京东E卡', color: [226, 35, 26], hot: 1, jiaji: [0.9, 0.98],
        faces: [[100, 0.96, 0], [200, 0.96, 0], [300, 0.96, 0], [500, 0.96, 0], [1000, 0.97, 0]],
        no: '^[A-Za-z0-9]{16}$', psw: '^[A-Za-z0-9]{16}$',
        lizi: 'JDE0123456789ABC 1A2B3C4D5E6F7G8H',
        process: PROCESS, tips: '京东E卡支持自定义折扣，折扣越高处理越慢。',
      },
      {
        id: 12, typeid: 102, title: '天猫超市卡', color: [255, 0, 54], iskami: 1, hot: 1,
        faces: [[100, 0.93, 0], [200, 0.93, 0], [500, 0.94, 0]],
        psw: '^[A-Za-z0-9]{16}$', lizi: 'TM12345678901234', process: PROCESS, tips: '天猫超市卡只需填写卡密。',
      },
      {
        id: 13, typeid: 103, title: '唯品会礼品卡', color: [240, 42, 137],
        faces: [[50, 0.9, 0], [100, 0.9, 0], [200, 0.91, 0], [500, 0.91, 0]],
        no: '^\\d{16,19}$', psw: '^[A-Za-z0-9]{6,16}$', lizi: '6200123456789012 VIP888666', process: PROCESS, tips: TIPS,
      },
    ],
  },
  {
    cid: 33, title: '商超卡', color: [46, 134, 222], glyph: 'cart',
    kinds: [
      {
        id: 21, typeid: 201, title: '沃尔玛购物卡', color: [0, 113, 206], hot: 1,
        faces: [[100, 0.92, 0], [500, 0.93, 0], [1000, 0.93, 0], [0, 0.9, 1]],
        no: '^\\d{16,19}$', psw: '^\\d{6,8}$', lizi: '2326000012345678 123456', process: PROCESS,
        tips: '卡内余额不是整百时请选择“自定义面值”并填写实际余额。',
      },
      {
        id: 22, typeid: 202, title: '永辉超市卡', color: [0, 150, 80],
        faces: [[100, 0.88, 0], [200, 0.88, 0], [500, 0.89, 0]],
        no: '^\\d{16,19}$', psw: '^\\d{6,8}$', lizi: '8800112233445566 654321', process: PROCESS, tips: TIPS,
      },
      {
        id: 23, typeid: 203, title: '家乐福购物卡', color: [0, 82, 155],
        faces: [[100, 0.87, 0], [500, 0.88, 0], [1000, 0.88, 0]],
        no: '^\\d{16,19}$', psw: '^\\d{6,8}$', lizi: '6011223344556677 112233', process: PROCESS, tips: TIPS,
      },
      {
        id: 24, typeid: 204, title: '盒马鲜生卡', color: [0, 120, 215], status: 0,
        faces: [[100, 0.9, 0], [200, 0.9, 0]],
        no: '^\\d{16,19}$', psw: '^\\d{6,8}$', lizi: '7700123456789012 778899', process: PROCESS,
        tips: '盒马鲜生卡系统维护中，暂停回收。',
      },
    ],
  },
  {
    cid: 34, title: '加油卡', color: [243, 156, 18], glyph: 'fuel',
    kinds: [
      {
        id: 31, typeid: 301, title: '中石化加油卡', color: [230, 100, 20], hot: 1,
        faces: [[100, 0.97, 0], [200, 0.97, 0], [500, 0.97, 0], [1000, 0.98, 0]],
        no: '^\\d{16}$', psw: '^\\d{20}$', lizi: '1000113300123456 12345678901234567890', process: PROCESS, tips: TIPS,
      },
      {
        id: 32, typeid: 302, title: '中石油加油卡', color: [200, 16, 46], mode: 1,
        faces: [[100, 96.5, 0], [500, 482, 0], [1000, 965, 0]],
        no: '^\\d{16}$', psw: '^\\d{16,20}$', lizi: '9030000012345678 1234567890123456', process: PROCESS,
        tips: '中石油加油卡按固定回收价结算。',
      },
    ],
  },
  {
    cid: 35, title: '话费卡', color: [39, 174, 96], glyph: 'phone',
    kinds: [
      {
        id: 41, typeid: 401, title: '中国移动充值卡', color: [0, 114, 206], hot: 1,
        faces: [[30, 0.96, 0], [50, 0.96, 0], [100, 0.96, 0]],
        no: '^\\d{17}$', psw: '^\\d{18}$', lizi: '12345678901234567 123456789012345678', process: PROCESS, tips: TIPS,
      },
      {
        id: 42, typeid: 402, title: '中国联通充值卡', color: [230, 0, 18],
        faces: [[20, 0.95, 0], [30, 0.95, 0], [50, 0.95, 0], [100, 0.96, 0]],
        no: '^\\d{15}$', psw: '^\\d{19}$', lizi: '123456789012345 1234567890123456789', process: PROCESS, tips: TIPS,
      },
      {
        id: 43, typeid: 403, title: '中国电信充值卡', color: [0, 93, 172],
        faces: [[50, 0.95, 0], [100, 0.96, 0]],
        no: '^\\d{19}$', psw: '^\\d{18}$', lizi: '1234567890123456789 123456789012345678', process: PROCESS, tips: TIPS,
      },
    ],
  },
  {
    cid: 36, title: '出行卡', color: [142, 68, 173], glyph: 'plane',
    kinds: [
      {
        id: 51, typeid: 501, title: '携程任我行', color: [40, 120, 255], hot: 1,
        faces: [[100, 0.92, 0], [200, 0.92, 0], [500, 0.93, 0], [1000, 0.93, 0]],
        no: '^\\d{10,16}$', psw: '^[A-Za-z0-9]{6,12}$', lizi: '1234567890 A1B2C3', process: PROCESS, tips: TIPS,
      },
      {
        id: 52, typeid: 502, title: '同程旅行卡', color: [0, 173, 181],
        faces: [[100, 0.9, 0], [500, 0.9, 0]],
        no: '^\\d{10,16}$', psw: '^[A-Za-z0-9]{6,12}$', lizi: '8800990011 T1C2X3', process: PROCESS, tips: TIPS,
      },
    ],
  },
  {
    cid: 37, title: '游戏卡', color: [52, 73, 94], glyph: 'game',
    kinds: [
      {
        id: 61, typeid: 601, title: '腾讯Q币卡', color: [18, 150, 219],
        faces: [[10, 0.86, 0], [30, 0.86, 0], [50, 0.87, 0], [100, 0.87, 0]],
        no: '^\\d{9,10}$', psw: '^\\d{12}$', lizi: '123456789 123456789012', process: PROCESS, tips: TIPS,
      },
      {
        id: 62, typeid: 602, title: '网易一卡通', color: [200, 30, 30],
        faces: [[15, 0.85, 0], [30, 0.85, 0], [50, 0.86, 0], [100, 0.86, 0]],
        no: '^\\d{13}$', psw: '^\\d{9}$', lizi: '1234567890123 123456789', process: PROCESS, tips: TIPS,
      },
    ],
  },
  {
    cid: 38, title: '银行礼品卡', color: [22, 160, 133], glyph: 'bank',
    kinds: [
      {
        id: 71, typeid: 701, title: 'Visa礼品卡', color: [26, 31, 113], isyzm: 1,
        faces: [[100, 0.85, 0], [200, 0.85, 0], [500, 0.86, 0]],
        no: '^\\d{16}$', psw: '^\\d{4}$', code: '^\\d{3}$', lizi: '4111111111111111 1228 123',
        process: PROCESS, tips: '卡密请填写卡片有效期(MMYY)，并填写卡背面的CVV2码。',
      },
      {
        id: 72, typeid: 702, title: '万事达礼品卡', color: [235, 0, 27], isyzm: 1,
        faces: [[100, 0.85, 0], [500, 0.86, 0]],
        no: '^\\d{16}$', psw: '^\\d{4}$', code: '^\\d{3}$', lizi: '5500000000000004 0627 456',
        process: PROCESS, tips: '卡密请填写卡片有效期(MMYY)，并填写卡背面的CVV2码。',
      },
    ],
  },
]

/**
 * Bare names without ids, so nothing here links a renamed bank to its former name.
 */
export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行',
  '兴业银行', '浦发银行', '中信银行', '中国民生银行', '平安银行', '中国光大银行', '华夏银行', '广发银行',
]

export interface WithdrawalKind {
  type: 'bank' | 'alipay' | 'weixin'
  name: string
  /**
   * Repeats the fee in words, so a new `feilv` needs a new text too.
   */
  tips: string
  /**
   * In yuan, while `Member.money_cents` counts cents: 100 here is 10000 there.
   */
  minmoney: number
  maxmoney: number
  /**
   * Two units share this field: a flat fee in yuan for `bank`, a share of the amount for the
   * others. On 1000 yuan, 2 costs 2 yuan, 0.01 costs 10 and 0.005 costs 5. No field marks the
   * difference, so code that computes a fee must tell them apart by itself.
   */
  feilv: number
}

export const WITHDRAWAL_KINDS: WithdrawalKind[] = [
  { type: 'bank', name: '银行卡', tips: '银行卡提现单笔手续费2元，工作日1-2小时内到账。', minmoney: 100, maxmoney: 50000, feilv: 2 },
  { type: 'alipay', name: '支付宝', tips: '支付宝提现收取1%手续费，一般10分钟内到账。', minmoney: 10, maxmoney: 20000, feilv: 0.01 },
  { type: 'weixin', name: '微信', tips: '微信提现收取0.5%手续费，需先关注公众号绑定微信。', minmoney: 10, maxmoney: 5000, feilv: 0.005 },
]

/** Promotion levels: prices (yuan), commission rates (percent of face value), referrals needed. */
export const LEVELS = {
  oneprice: 99, twoprice: 299, threeprice: 599,
  onerate: 0.1, tworate: 0.2, threerate: 0.3,
  onenum: 5, twonum: 20, threenum: 50,
  xiaok: 500,
}

/** Share of a level's price that the referrer earns when a referred member buys it. */
export const LEVEL_PURCHASE_SHARE = 0.1
