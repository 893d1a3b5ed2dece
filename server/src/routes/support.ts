// Support and information: feedback, contact configuration, articles and rich texts.

import { support } from '../../../contract/index'
import { envelope, ok, Refusal, type Api } from '../envelope.js'
import { seededSetting } from '../seed.js'
import type { Services } from '../services.js'
import { int, text } from '../validate.js'

/** An article or a rich text. */
interface Text {
  title: string
  content: string
}

export function supportRoutes(api: Api, s: Services): void {
  const { db } = s

  // Ordering by cid first matters because sort restarts at 0 in each category when the seed writes
  // the kinds.
  api.route(support.getcs, () => ok(db.prepare('SELECT id, title FROM kinds ORDER BY cid, sort').all() as { id: number; title: string }[]))

  api.route(support.feedback, ({ body, member }) => {
    const kindId = int(body, 'type', '卡类', 0)
    // Zero and negative ids are refused without a query; a positive one must match a row in kinds,
    // so no feedback is stored for an unknown kind.
    if (kindId <= 0 || !db.prepare('SELECT 1 FROM kinds WHERE id = ?').get(kindId)) throw new Refusal('请选择卡类')
    const title = text(body, 'title', '标题', 100).trim()
    const content = text(body, 'content', '反馈内容', 2000).trim()
    const contact = text(body, 'contact', '联系方式', 100).trim()
    // Both tests run on trimmed text, so a title of nothing but spaces is refused as empty. The
    // contact has no such test and may be stored empty.
    if (title === '') throw new Refusal('请输入标题')
    if (content === '') throw new Refusal('请输入反馈内容')
    db.prepare('INSERT INTO feedback (member_id, kind_id, title, content, contact, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(member.id, kindId, title, content, contact, s.clock.now())
    return ok(undefined, '提交反馈成功')
  })

  api.route(support.getSiteConfig, () => ok(seededSetting(db, 'siteConfig')))

  api.route(support.getArticel, ({ body }) => {
    const id = int(body, 'id', '文章')
    const article = db.prepare('SELECT title, content FROM articles WHERE id = ?').get(id) as Text | undefined
    if (!article) throw new Refusal('文章不存在')
    return ok(article)
  })

  api.route(support.richtext, { failCode: 4 }, ({ body }) => {
    const id = int(body, 'ids', '内容')
    // Rich texts have their own table and ids: the seed writes 3, 4 and 5 here, but 18 and 19 in
    // articles.
    const row = db.prepare('SELECT title, content FROM richtexts WHERE id = ?').get(id) as Text | undefined
    if (!row) throw new Refusal('内容不存在')
    return envelope(1, '获取成功', row)
  })
}
