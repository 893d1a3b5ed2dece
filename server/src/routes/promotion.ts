// Promotion: levels and their purchase, referral posters and links, referral rewards, and
// business applications.

import { promotion } from '../../../contract/index'
import { getSetting } from '../db.js'
import { LEVEL_PURCHASE_SHARE, LEVELS } from '../catalogue-data.js'
import { envelope, ok, Refusal, type Api } from '../envelope.js'
import { credit, debit } from '../money.js'
import { seededSetting } from '../seed.js'
import type { Services } from '../services.js'
import { fmtTime, maskMobile, yuan, yuanNumber } from '../util.js'
import { int, paged, text } from '../validate.js'

/**
 * Fixed page size of `getAssets`, which takes a page number but no size from the client.
 */
const REWARD_PAGE_SIZE = 10

export function promotionRoutes(api: Api, s: Services): void {
  const { db, config, media } = s
  // Read from the settings on each call, so a changed price list applies to the next request.
  const levels = () => getSetting(db, 'levels', LEVELS)
  // Price of a level in yuan, not cents. The leading 0 makes the level number the index, and a
  // level outside the list gives 0, which `gouvip` treats as not for sale.
  const price = (level: number): number => {
    const l = levels()
    return [0, l.oneprice, l.twoprice, l.threeprice][level] ?? 0
  }

  // Sums the member's rewards by kind. A CASE without ELSE gives NULL, which SUM skips, and
  // COALESCE covers a member with no rewards.
  api.route(promotion.assindex, ({ member }) => {
    const sums = db.prepare(
      `SELECT COALESCE(SUM(CASE WHEN kind = 'quanyi' THEN money_cents END), 0) AS quanyi,
         COALESCE(SUM(CASE WHEN kind = 'yongjin' THEN money_cents END), 0) AS yongjin
       FROM rewards WHERE referrer_id = ?`,
    ).get(member.id) as { quanyi: number; yongjin: number }
    return ok({ userlevel: member.userlevel, spred: levels(), smoney: { quanyi: yuan(sums.quanyi), yongjin: yuan(sums.yongjin) } })
  })

  // Buys a higher level from the balance. The debit, the new level and the referrer's share are
  // one transaction, so a failure in a later step also undoes the payment.
  api.route(promotion.gouvip, ({ body, member }) => {
    const level = int(body, 'type', '会员等级')
    if (![1, 2, 3].includes(level)) throw new Refusal('会员等级不正确')
    if (level <= member.userlevel) throw new Refusal('您已拥有该等级权益')
    const full = price(level)
    if (full <= 0) throw new Refusal('该等级暂不支持购买')
    // A member who already holds a bought level pays the difference.
    const cents = Math.round((full - (member.userlevel > 0 ? price(member.userlevel) : 0)) * 100)
    const now = s.clock.now()
    const no = s.orderNumbers.next('VIP', now)
    const names = ['', '中级会员', '高级会员', '尊贵会员']
    const done = db.transaction(() => {
      // A refused debit leaves before the level or a reward is written, and the refusal follows
      // outside the transaction. When the difference is zero or less, no debit takes place.
      if (cents > 0 && !debit(db, member.id, cents, '购买会员', `开通${names[level]}权益`, no, now)) return false
      db.prepare('UPDATE members SET userlevel = ? WHERE id = ?').run(level, member.id)
      // The inviter gets a share just when holding a level above 0; otherwise the purchase goes
      // through without a reward.
      const referrer = db.prepare('SELECT r.id FROM members m JOIN members r ON r.id = m.referee_id WHERE m.id = ? AND r.userlevel > 0')
        .get(member.id) as { id: number } | undefined
      // Taken from what was actually paid, not from the full price, and rounded down to whole
      // cents: at a share of 0.1, 7005 cents give 700. A share of 0 writes nothing.
      const share = Math.floor(cents * LEVEL_PURCHASE_SHARE)
      if (referrer && share > 0) {
        credit(db, referrer.id, share, '权益佣金', `推荐会员 ${maskMobile(member.mobile)} 开通${names[level]}`, no, now)
        // The credit changes the balance, while this row feeds the totals in `assindex` and
        // `getAssets`. Its kind must match the name that `assindex` sums.
        db.prepare('INSERT INTO rewards (referrer_id, referee_id, kind, money_cents, orderno, at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(referrer.id, member.id, 'quanyi', share, no, now)
      }
      return true
    })()
    if (!done) throw new Refusal('余额不足,请先卖卡充值余额')
    return envelope(0, '开通成功', undefined, { userlevel: level })
  })

  api.route(promotion.qrcodeurl, async () => {
    const background = await media.get('poster_bg.png')
    return ok({
      wapurl: `${config.publicOrigin}/invite`,
      img64: `data:image/png;base64,${background!.toString('base64')}`,
      repeatx: 140,
      repeaty: 330,
    })
  })

  // Gives just the path; the picture is drawn by the media route when it is requested.
  api.route(promotion.getQrCode, ({ member }) => ok({ qrcode: `/media/qrcode/${member.id}.png` }))

  api.route(promotion.getAssetsConfig, () => ok(seededSetting(db, 'assetsConfig')))

  // Lists the members this one invited, newest first, with what each has brought in. Page 3 gives
  // offset 20.
  api.route(promotion.getAssets, { failCode: 4 }, ({ body, member }) => {
    const pageNo = int(body, 'page', '页码', 1)
    if (pageNo < 1 || pageNo > 100000) throw new Refusal('页码不正确')
    const p = { pageNo, pageSize: REWARD_PAGE_SIZE, offset: (pageNo - 1) * REWARD_PAGE_SIZE }
    const total = (db.prepare('SELECT COUNT(*) AS n FROM members WHERE referee_id = ?').get(member.id) as { n: number }).n
    // The first two placeholders are both the member's id: one limits the rewards, the other the
    // invited members. The sum is a subquery, so a member without rewards is still listed, with 0.
    const rows = db.prepare(
      `SELECT m.mobile, m.created_at, COALESCE((SELECT SUM(money_cents) FROM rewards r WHERE r.referrer_id = ? AND r.referee_id = m.id), 0) AS money
       FROM members m WHERE m.referee_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    ).all(member.id, member.id, p.pageSize, p.offset) as { mobile: string; created_at: number; money: number }[]
    // Covers all rewards of the member, not just those on this page.
    const totalMoney = (db.prepare('SELECT COALESCE(SUM(money_cents), 0) AS n FROM rewards WHERE referrer_id = ?').get(member.id) as { n: number }).n
    return envelope(1, '获取成功', {
      totalMoney: yuan(totalMoney),
      description: getSetting(db, 'assetsDescription', ''),
      data: paged(rows.map((r) => ({
        user: { mobile: maskMobile(r.mobile), create_time: fmtTime(r.created_at) }, money: yuanNumber(r.money),
      })), total, p),
    })
  })

  // Name, contact and phone are required; the other three fields are length-limited but may be
  // stored empty. The phone must be a 1 followed by ten digits.
  api.route(promotion.addConsult, ({ body, member }) => {
    const fields = {
      name: text(body, 'name', '实体名称', 100).trim(),
      operatetime: text(body, 'operatetime', '运营时间', 30).trim(),
      contact: text(body, 'contact', '联系姓名', 50).trim(),
      mobile: text(body, 'mobile', '联系电话', 20).trim(),
      city: text(body, 'city', '所在城市', 100).trim(),
      address: text(body, 'address', '详细地址', 200).trim(),
    }
    if (fields.name === '') throw new Refusal('请填写实体名称')
    if (fields.contact === '') throw new Refusal('请填写联系姓名')
    if (!/^1\d{10}$/.test(fields.mobile)) throw new Refusal('请填写正确的联系电话')
    db.prepare(
      `INSERT INTO consults (member_id, name, operatetime, contact, mobile, city, address, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(member.id, fields.name, fields.operatetime, fields.contact, fields.mobile, fields.city, fields.address, s.clock.now())
    return ok(undefined, '提交成功,我们会尽快与您联系')
  })
}
