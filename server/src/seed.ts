// First-start content: the catalogue, home and site content, and the demo members.

import { getSetting, type DB } from './db.js'
import { hashPassword } from './auth.js'
import { BANKS, CATEGORIES, LEVELS } from './catalogue-data.js'
import { fmtDay, orderNo, toCents } from './util.js'
import type { Vault } from './vault.js'

/**
 * Shared by all demo members, though seedMembers hashes it once for each of them.
 */
export const DEMO_PASSWORD = 'tinghe123'

/**
 * seedMembers takes only the length of this list and repeats the ids and mobile numbers itself, so
 * a change here has to be made there as well.
 */
export const DEMO_MEMBERS = [
  { id: 1, mobile: '13800000001', note: '已实名、已签署电子签，余额 1000.00，有订单与提现账户' },
  { id: 2, mobile: '13800000002', note: '已实名、未签署电子签' },
  { id: 3, mobile: '13800000003', note: '新会员，未实名' },
]

/** The processing order of the first demo member settles this long after the first start. */
export const SEEDED_PENDING_MS = 30 * 60_000

/**
 * Kept as HTML and stored as userNotes within the init setting.
 */
const USER_NOTES = `<p>1. 请确认所售卡券为本人合法所得，禁止出售来源不明的卡券。</p>
<p>2. 提交前请核对卡种与面值，面值选错可能导致处理失败。</p>
<p>3. 卡密提交后请勿自行使用或转售，否则由此产生的损失由您承担。</p>
<p>4. 结算金额自动进入钱包余额，可随时申请提现。</p>
<p>5. 如有疑问请联系在线客服，服务时间每天 9:00-22:00。</p>`

/** The site's settings as first written, by key; an endpoint answers these where a key is missing. */
export const SETTINGS = {
  init: {
    userNotes: USER_NOTES,
    time_kf: '客服时间：每天 9:00-22:00',
    kefu: '400-800-0000',
    business_mobile: '400-800-0001',
    wechatKeFu: { open: 'on', corpId: 'ww0000000000000000', url: '/kefu' },
    recycle_protocol: '3',
    company_qualify: '4',
    yaostate: 'on',
    user_protocol: '5',
    isWeChatAudit: 0,
  },
  logo: { murl: '', logo: '/media/logo.png', qq: '800800800', business_mobile: '400-800-0001' },
  siteConfig: {
    company: '汀禾汇（示例）科技有限公司',
    kefu: '400-800-0000',
    qq: '800800800',
    wx_kf: '/media/wx_kf.png',
    wx_sw: '/media/wx_sw.png',
  },
  assetsConfig: { backimg: '/media/share_bg.png', xnum: 130, ynum: 130 },
  levels: LEVELS,
  assetsDescription: '邀请好友注册并卖卡，好友每笔成功卖卡您都可以获得佣金奖励',
}

// The screens that show these articles carry the page's h1 in their title bar, so the
// articles' own headings start at h2 (the demo rich texts below do the same).
function articleHtml(title: string, sections: [string, string][]): string {
  // Titles and paragraphs are inserted as they stand, so a text containing a character special to
  // HTML has to be written in escaped form.
  return [`<h2>${title}</h2>`, ...sections.map(([h, p]) => `<h3>${h}</h3><p>${p}</p>`)].join('\n')
}

function seedContent(db: DB, now: number): void {
  const insCat = db.prepare('INSERT INTO categories (cid, position, title, wapimage, image) VALUES (?, ?, ?, ?, ?)')
  const insKind = db.prepare(
    `INSERT INTO kinds (id, cid, typeid, title, img, status, iskami, isyzm, mode, isjiaji, pricemin, pricemax,
       process, tips, lizi, no_pattern, psw_pattern, code_pattern, hot, sort)
     VALUES (@id, @cid, @typeid, @title, @img, @status, @iskami, @isyzm, @mode, @isjiaji, @pricemin, @pricemax,
       @process, @tips, @lizi, @no_pattern, @psw_pattern, @code_pattern, @hot, @sort)`,
  )
  const insFace = db.prepare('INSERT INTO face_values (kind_id, position, mianzhi, feilv, type) VALUES (?, ?, ?, ?, ?)')
  // The array index becomes the stored position, so the order of CATEGORIES is the order of the
  // categories.
  CATEGORIES.forEach((cat, position) => {
    insCat.run(cat.cid, position, cat.title, `/media/cat_${cat.cid}.png`, `/media/catpic_${cat.cid}.png`)
    // The index restarts at 0 for each category, so sort alone does not order kinds across
    // categories.
    cat.kinds.forEach((k, sort) => {
      // The ?? defaults apply only to missing fields, so an explicit status of 0 is kept where ||
      // would turn it into 1. A jiaji pair sets the flag and supplies the lowest and highest
      // price; without one all three are 0.
      insKind.run({
        id: k.id, cid: cat.cid, typeid: k.typeid, title: k.title, img: `/media/kind_${k.id}.png`,
        status: k.status ?? 1, iskami: k.iskami ?? 0, isyzm: k.isyzm ?? 0, mode: k.mode ?? 0,
        isjiaji: k.jiaji ? 1 : 0, pricemin: k.jiaji?.[0] ?? 0, pricemax: k.jiaji?.[1] ?? 0,
        process: k.process ?? '', tips: k.tips ?? '', lizi: k.lizi, no_pattern: k.no ?? '', psw_pattern: k.psw,
        code_pattern: k.code ?? '', hot: k.hot ?? 0, sort,
      })
      k.faces.forEach(([mianzhi, feilv, type], i) => insFace.run(k.id, i, mianzhi, feilv, type))
    })
  })
  const insBank = db.prepare('INSERT INTO banks (id, name) VALUES (?, ?)')
  // Bank ids are list positions plus one, so inserting or reordering names in BANKS shifts them.
  // The demo bank card below is written with id 6 and a fixed name, which expects that bank in
  // sixth place.
  BANKS.forEach((name, i) => insBank.run(i + 1, name))

  const insBanner = db.prepare('INSERT INTO banners (id, url, path, sort) VALUES (?, ?, ?, ?)')
  insBanner.run(1, '/media/banner1.png', '/pages/index/card', 1)
  insBanner.run(2, '/media/banner2.png', '/subpkg_test/huishou?data=3', 2)
  insBanner.run(3, '/media/banner3.png', '/pages/index/news', 3)

  const insNews = db.prepare('INSERT INTO announcements (id, title, brief, content, day) VALUES (?, ?, ?, ?, ?)')
  // The days are counted back from the first start, here one day, then three and seven below, so
  // the news looks recent whenever the seed runs.
  insNews.run(1, '京东E卡回收价格上调', '<span>京东E卡回收折扣上调至<b>97折</b>，欢迎寄售！</span>',
    '<p>即日起京东E卡 1000 元面值回收折扣上调至 96.2 折，500 元面值 96 折。</p><p>感谢各位会员的支持！</p>',
    fmtDay(now - 86400_000))
  insNews.run(2, '春节期间结算安排', '<span>春节期间正常回收，结算可能稍有延迟</span>',
    '<p>春节期间平台正常营业，卡券回收与提现照常处理，高峰期结算可能稍有延迟，敬请谅解。</p>',
    fmtDay(now - 3 * 86400_000))
  insNews.run(3, '谨防诈骗提醒', '<span>平台工作人员不会索要您的登录密码</span>', '', fmtDay(now - 7 * 86400_000))

  db.prepare('INSERT INTO ads (id, title, full_image, active) VALUES (?, ?, ?, ?)')
    .run(1, '新会员首单加赠1%', '/media/ad1.png', 1)

  const insArticle = db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)')
  // The ids are fixed because getArticel looks articles up by id.
  insArticle.run(18, '用户协议', articleHtml('汀禾汇用户协议', [
    ['一、协议范围', '本协议是您与汀禾汇之间关于使用汀禾汇卡券回收服务所订立的协议。'],
    ['二、账户', '您应使用本人手机号注册，并妥善保管账户与密码；因保管不善造成的损失由您自行承担。'],
    ['三、卡券', '您保证所出售的卡券来源合法、未被使用。平台发现违法来源的卡券有权冻结相关款项并配合有关部门调查。'],
    ['四、结算与提现', '卡券验证成功后按页面展示的价格结算至钱包；提现需完成实名认证与电子签。'],
    ['五、其他', '本协议的解释、效力及纠纷解决，适用中华人民共和国法律。'],
  ]))
  insArticle.run(19, '隐私协议', articleHtml('汀禾汇隐私协议', [
    ['一、我们收集的信息', '手机号、实名认证信息、提现账户及您提交的卡券信息，仅用于提供回收与结算服务。'],
    ['二、信息的保存', '卡密以加密方式保存；实名信息仅用于核验身份，不会向第三方出售。'],
    ['三、您的权利', '您可以在“安全中心”注销账户，注销后我们将删除您的个人信息。'],
  ]))

  // Ids 3, 4 and 5 are the ones that recycle_protocol, company_qualify and user_protocol name in
  // SETTINGS.init; change both together.
  const insRich = db.prepare('INSERT INTO richtexts (id, title, content) VALUES (?, ?, ?)')
  insRich.run(3, '回收流程', `<h2>回收流程</h2><ol>
<li>选择卡类、卡种与面值；</li><li>填写卡号卡密（支持批量提交）；</li>
<li>系统自动验卡，成功后按回收价结算到钱包；</li><li>在“钱包”中申请提现到银行卡、支付宝或微信。</li></ol>`)
  insRich.run(4, '企业资质', '<h2>企业资质</h2><p>汀禾汇（示例）科技有限公司，统一社会信用代码 91330000MA2XXXXXX0（示例）。</p><p>本页面为演示内容。</p>')
  insRich.run(5, '用户协议', '<h2>用户协议</h2><p>请阅读“用户协议”页面的完整内容。</p>')

  const insSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  // Each top-level key becomes one row holding its value as JSON, so a setting is read and
  // replaced as a whole.
  for (const [key, value] of Object.entries(SETTINGS)) insSetting.run(key, JSON.stringify(value))
}

/**
 * Status 0 is a card still being processed, 2 a successful one and 3 a failed one.
 */
interface SeedCard { no: string; psw: string; status: 0 | 2 | 3 }

async function seedMembers(db: DB, vault: Vault, now: number): Promise<void> {
  // Hashing is asynchronous and the transaction callback below is not, so all hashes must be ready
  // before it starts. They are used by position: hash[0] belongs to member 1.
  const hash = await Promise.all(DEMO_MEMBERS.map(() => hashPassword(DEMO_PASSWORD)))
  const day = 86400_000
  db.transaction(() => {
    const insMember = db.prepare(
      `INSERT INTO members (id, mobile, username, email, pass_hash, money_cents, shiming, dianziqian, userlevel,
         referee_id, real_name, real_idcard, real_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The money starts at 0 for every member and is set at the end from the logged movements, so
    // balance and log cannot disagree.
    insMember.run(1, '13800000001', '汀禾演示', 'demo1@example.com', hash[0], 0, 1, 1, 1, null,
      '王小禾', '110101199003074518', now - 10 * day, now - 30 * day)
    // Members 2 and 3 both name member 1 as referee; the commission further down rests on this
    // link.
    insMember.run(2, '13800000002', '', null, hash[1], 0, 1, 0, 0, 1,
      '李晓汀', '310101199205126027', now - 5 * day, now - 20 * day)
    insMember.run(3, '13800000003', '', null, hash[2], 0, 0, 0, 0, 1, null, null, null, now - 2 * day)

    // Running balances in cents, indexed by member id, with slot 0 unused. A fourth member would
    // need a further slot, or the sum would become NaN.
    let balance = [0, 0, 0, 0]
    const insLog = db.prepare(
      'INSERT INTO money_log (member_id, at, type, delta_cents, balance_cents, remark, orderno) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Each entry stores the balance after its own change, so the calls for one member must be made
    // in order of time. An entry logged out of turn would show a balance that does not fit its
    // neighbours.
    const log = (member: number, at: number, type: string, delta: number, remark: string, no: string) => {
      balance[member]! += delta
      insLog.run(member, at, type, delta, balance[member], remark, no)
    }
    const insOrder = db.prepare(
      'INSERT INTO orders (batchno, member_id, kind_id, rate, mode, created_at, day) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const insCard = db.prepare(
      `INSERT INTO cards (order_id, card_no, card_key, dupkey, rule_char, face_cents, status, amount_cents, remarks,
         settle_at, processed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Writes one order with its cards and logs the income of the successful ones. It returns the
    // order number so that later entries can refer to the sale.
    const order = (member: number, kindId: number, title: string, face: number, rate: number, at: number, cards: SeedCard[]) => {
      const no = orderNo('SO', at, 1)
      const id = Number(insOrder.run(no, member, kindId, rate, 0, at, fmtDay(at)).lastInsertRowid)
      for (const c of cards) {
        // Only a successful card earns money: a face value of 100 at a rate of 0.955 gives 95.50
        // yuan, or 9550 cents.
        const amount = c.status === 2 ? toCents(face * rate) : 0
        const remarks = c.status === 2 ? '处理成功' : c.status === 3 ? '卡密错误或已被使用' : ''
        // The card's password is sealed by the vault before it is stored. The duplicate key joins
        // kind and number, as in n:11:JDE0000000000101. A pending card has a settling time counted
        // from the seeding, not from the order, and no processing time; a finished card has the
        // reverse, processed three minutes after the order.
        insCard.run(id, c.no, vault.seal(c.psw), `n:${kindId}:${c.no}`, c.no.slice(-1), toCents(face), c.status,
          amount, remarks, c.status === 0 ? now + SEEDED_PENDING_MS : null, c.status === 0 ? null : at + 180_000)
        if (c.status === 2) log(member, at + 180_000, '卖卡收入', amount, `${title} 面值${face} 卡号尾号${c.no.slice(-4)}`, no)
      }
      return no
    }

    // Three cards at 9550 cents bring member 1 to 28650.
    order(1, 11, '京东E卡', 100, 0.955, now - 4 * day, [
      { no: 'JDE0000000000101', psw: 'A1B2C3D4E5F6G7H1', status: 2 },
      { no: 'JDE0000000000102', psw: 'A1B2C3D4E5F6G7H2', status: 2 },
      { no: 'JDE0000000000103', psw: 'A1B2C3D4E5F6G7H3', status: 2 },
    ])
    order(1, 51, '携程任我行', 500, 0.925, now - 3 * day, [{ no: '8800000001', psw: 'XC2024A1', status: 2 }])
    // Only the first card pays, 48600 cents; the second shows a failure and leaves no trace in the
    // money log.
    order(1, 31, '中石化加油卡', 500, 0.972, now - 2 * day, [
      { no: '1000113300000001', psw: '12345678901234567891', status: 2 },
      { no: '1000113300000004', psw: '12345678901234567894', status: 3 },
    ])
    // The sale of the referred member comes half an hour before the commission that it earns
    // member 1.
    const referredSale = order(2, 11, '京东E卡', 500, 0.96, now - 2 * day + 1800_000, [
      { no: 'JDE0000000000201', psw: 'B1B2C3D4E5F6G7H1', status: 2 },
    ])
    // The 50 cents appear in the money log and again in the rewards row; the two amounts, the
    // order number and the time have to match.
    log(1, now - 2 * day + 3600_000, '推广佣金', 50, '推荐会员 138****0002 卖卡佣金', referredSale)
    db.prepare('INSERT INTO rewards (referrer_id, referee_id, kind, money_cents, orderno, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(1, 2, 'yongjin', 50, referredSale, now - 2 * day + 3600_000)
    order(1, 42, '中国联通充值卡', 50, 0.95, now - day, [{ no: '123456789000004', psw: '1234567890123456784', status: 3 }])
    // These two cards stay at status 0 and carry the settling time of SEEDED_PENDING_MS, which
    // gives the first start something still in progress.
    order(1, 21, '沃尔玛购物卡', 100, 0.92, now - 600_000, [
      { no: '2326000000000011', psw: '123451', status: 0 },
      { no: '2326000000000012', psw: '123452', status: 0 },
    ])

    const insAccount = db.prepare(
      'INSERT INTO accounts (member_id, type, accounts, bank_id, bank_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The Alipay and bank accounts repeat the texts used by the two withdrawals below.
    insAccount.run(1, 'alipay', '13800000001', null, '支付宝', now - 9 * day)
    insAccount.run(1, 'bank', '6225880123456781', 6, '招商银行', now - 9 * day)
    insAccount.run(1, 'weixin', '汀禾演示', null, '微信', now - 9 * day)
    insAccount.run(2, 'alipay', '13800000002', null, '支付宝', now - 4 * day)

    const insWithdrawal = db.prepare(
      `INSERT INTO withdrawals (orderno, member_id, type, money_cents, fee_cents, account_text, account_name, state,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const w1 = orderNo('TX', now - day, 1)
    // The log takes the whole 23550 cents, while the fee of 236, one percent rounded up from
    // 235.5, stands only in the withdrawal row.
    log(1, now - day, '提现', -23550, '提现到支付宝 13800000001', w1)
    insWithdrawal.run(w1, 1, 'alipay', 23550, 236, '13800000001', '支付宝', 2, now - day, now - day + 600_000)
    const w2 = orderNo('TX', now - day / 2, 1)
    // A failed withdrawal leaves two entries, the debit and its return ten minutes later, which
    // cancel out. Its row has state 3, the one cashrecords lists under type 3.
    log(1, now - day / 2, '提现', -30000, '提现到银行卡 6225880123456781', w2)
    log(1, now - day / 2 + 600_000, '提现退回', 30000, '银行卡信息有误，提现失败退回', w2)
    insWithdrawal.run(w2, 1, 'bank', 30000, 200, '6225880123456781', '招商银行', 3, now - day / 2, now - day / 2 + 600_000)

    const setMoney = db.prepare('UPDATE members SET money_cents = ? WHERE id = ?')
    // Member 1 ends at 100000 cents, the 1000.00 promised in DEMO_MEMBERS: 28650 + 46250 + 48600
    // from cards, plus 50 commission, less 23550 withdrawn. A change to any demo sale or
    // withdrawal changes this sum.
    for (const id of [1, 2, 3]) setMoney.run(balance[id], id)
    balance = []
  })()
}

export async function seed(db: DB, vault: Vault, now: number): Promise<void> {
  // Content goes first because the demo orders refer to catalogue kinds by id. It commits in its
  // own transaction, separate from the one for the members.
  db.transaction(() => seedContent(db, now))()
  await seedMembers(db, vault, now)
}

/** A setting that the seed writes, typed as written; its first value where the row is missing. */
export function seededSetting<K extends keyof typeof SETTINGS>(db: DB, key: K): (typeof SETTINGS)[K] {
  // The result type follows the key's entry in SETTINGS, so changing the shape of an entry also
  // changes what callers expect from rows stored earlier.
  return getSetting(db, key, SETTINGS[key])
}
