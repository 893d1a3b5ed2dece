// Development pages, reachable from this machine only: the outbox of SMS and e-mail codes,
// the face-verification page, the signing page, the enterprise review, the WeChat
// stand-ins and the customer-service chat. Plus two public pages: /invite and /guide.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Member } from '../auth.js'
import { memberById } from '../members.js'
import type { Services } from '../services.js'
import { escapeHtml as h, fmtTime, maskIdCard, randomHex } from '../util.js'

/**
 * The last form is how a socket listening on both IPv4 and IPv6 reports an IPv4 caller from this
 * machine.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/**
 * Compared after lower-casing and removal of the port. An IPv6 address stands in brackets in a
 * Host header.
 */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Whether a `Host` header names this machine's loopback address, with or without a port. */
function loopbackHost(host: string | undefined): boolean {
  // "LocalHost:3000" becomes "localhost" and "[::1]:3000" becomes "[::1]". Without a port, the
  // closing bracket keeps the pattern from cutting into the address. A missing header becomes an
  // empty text, which is not in the set.
  return LOOPBACK_NAMES.has((host ?? '').toLowerCase().replace(/:\d{1,5}$/, ''))
}
/**
 * No script may run on these pages, so everything they do has to work through links and plain
 * forms. Inline styles are allowed because page() puts STYLE into the document itself, and images
 * load only from this origin or from data addresses.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"
/**
 * Only the shape is tested, and only a capital X is accepted, so callers upper-case the number
 * first.
 */
const ID_CARD = /^\d{17}[\dX]$/
const REAL_NAME = /^[\u4e00-\u9fa5·A-Za-z]{2,20}$/

const STYLE = `body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;background:#f4f5f7;color:#222}
main{max-width:640px;margin:0 auto;padding:16px}h1{font-size:20px}section{background:#fff;border-radius:10px;padding:14px;margin:12px 0}
table{width:100%;border-collapse:collapse;font-size:14px}td,th{border-bottom:1px solid #eee;padding:6px;text-align:left}
code{font-size:18px;font-weight:bold;letter-spacing:2px;color:#d35400}button{font-size:16px;padding:10px 18px;border:0;border-radius:8px;margin:4px;cursor:pointer}
.ok{background:#27ae60;color:#fff}.bad{background:#e74c3c;color:#fff}.main{background:#f39c12;color:#331a00}
input[type=text],textarea{width:100%;box-sizing:border-box;padding:8px;font-size:15px;margin:4px 0 10px;border:1px solid #ccc;border-radius:6px}
.muted{color:#6b6b6b;font-size:13px}.err{color:#c0392b}img{max-width:100%;max-height:180px;border:1px solid #ddd;margin:4px 0}`

/**
 * The title is escaped here but the body goes in as it is, so each caller must pass values from
 * members or requests through h() before building it. The no-store header matters because bodies
 * can hold login codes, personal data and the form token.
 */
export function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${h(title)}</title><style>${STYLE}</style></head><body><main aria-labelledby="page-title"><h1 id="page-title">${h(title)}</h1>${body}</main></body></html>`)
}

/**
 * Relies on the body arriving as raw text. Anything else is read as a form without fields, so
 * callers need a fallback for each value they get.
 */
function form(req: FastifyRequest): URLSearchParams {
  return new URLSearchParams(typeof req.body === 'string' ? req.body : '')
}

/**
 * Each form is shown by a GET route and handled by a POST route at the same path. The GET puts the
 * shared form token, and where needed an order number or ticket, into hidden fields; the POST
 * checks them again, because the state may have changed since the page was drawn. Tickets are only
 * looked up when a page is shown and are spent once its action is done.
 */
export function devRoutes(app: FastifyInstance, s: Services): void {
  const { db, tickets, codes } = s
  // One token serves all the forms. A new form that posts must include this field, or its handler
  // will turn it down at csrfOk.
  const csrf = `<input type="hidden" name="csrf" value="${s.devToken}">`

  function csrfOk(params: URLSearchParams): boolean {
    const given = Buffer.from(params.get('csrf') ?? '')
    const expected = Buffer.from(s.devToken)
    // The lengths are compared first because timingSafeEqual throws when its two buffers differ in
    // length.
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  // Every development page refuses callers from other machines, and pages asked for under
  // another name than this machine's (a page of another site whose name was pointed here).
  const local = async (req: FastifyRequest, reply: FastifyReply) => {
    // The socket's own address is used rather than req.ip, which can come from a forwarded header
    // when Fastify is set to trust a proxy. Both the address and the Host name must pass.
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !loopbackHost(req.headers.host)) {
      // Returning the reply from an async hook tells Fastify that the answer has been sent, so the
      // route handler does not run.
      return reply.code(403).type('text/plain; charset=utf-8').send('仅限本机访问')
    }
  }
  // The guard works only on routes that are given these options; a development route registered
  // without them would be open to other machines.
  const dev = { onRequest: local }

  app.get('/dev', dev, (_req, reply) => page(reply, '开发页面', `<section><ul>
<li><a href="/dev/outbox">验证码发件箱</a>（<a href="/dev/outbox.json">JSON</a>）</li>
<li><a href="/dev/review">企业认证审核</a></li><li><a href="/kefu">在线客服</a></li></ul>
<p class="muted">人脸认证页、电子签页与微信关注页由 App 内的操作打开。</p></section>`))

  app.get('/dev/outbox.json', dev, (_req, reply) => reply.header('Cache-Control', 'no-store').send(codes.outbox()))
  // What members sent through the feedback form, newest first.
  app.get('/dev/feedback.json', dev, (_req, reply) => reply.header('Cache-Control', 'no-store').send(
    db.prepare('SELECT member_id AS member, kind_id AS kind, title, content, contact, at FROM feedback ORDER BY id DESC LIMIT 50').all()))

  app.get('/dev/outbox', dev, (_req, reply) => {
    // The receiver is text that came from a request, so it is escaped like the other cells.
    const rows = codes.outbox().map((e) => `<tr><td>${h(e.to)}</td><td><code>${h(e.code)}</code></td><td>${h(e.purpose)}</td><td>${h(e.at)}</td></tr>`)
    return page(reply, '验证码发件箱', `<section><p class="muted">短信与邮件验证码都发到这里（最新在上），5分钟内有效。</p>
<table><tr><th>接收方</th><th>验证码</th><th>用途</th><th>时间</th></tr>${rows.join('') || '<tr><td colspan="4">暂无</td></tr>'}</table></section>`)
  })

  // Face verification: the page that the app opens in the browser.
  function faceOrder(order: string) {
    return db.prepare('SELECT * FROM face_orders WHERE order_no = ?').get(order) as
      { order_no: string; member_id: number; status: string } | undefined
  }

  // Serves both the first visit and a POST that was turned down. The form appears only while the
  // order is pending; an unknown order gets a 404 and a finished one a short notice. After an
  // error, the name and number typed before are filled in again.
  function facePage(reply: FastifyReply, order: string, error = '', name = '', idcard = '') {
    const found = faceOrder(order)
    if (!found) return page(reply, '人脸认证', '<section><p class="err">认证订单不存在或已过期。</p></section>', 404)
    if (found.status !== 'pending') return page(reply, '人脸认证', '<section><p>该认证已完成，请返回 App 查看结果。</p></section>')
    return page(reply, '人脸认证（模拟）', `<section><p class="muted">这是认证服务的模拟页面：填写身份信息后选择认证结果，完成后会跳回 App。</p>
${error ? `<p class="err">${h(error)}</p>` : ''}<form method="post" action="/dev/face">${csrf}
<input type="hidden" name="order" value="${h(order)}">
<label>真实姓名<input type="text" name="name" value="${h(name)}" maxlength="20" required></label>
<label>身份证号<input type="text" name="idcard" value="${h(idcard)}" maxlength="18" required></label>
<button class="ok" name="result" value="pass">认证通过</button><button class="bad" name="result" value="fail">认证失败</button></form></section>`)
  }

  app.get<{ Querystring: { order?: string } }>('/dev/face', dev, (req, reply) => facePage(reply, String(req.query.order ?? '')))

  app.post('/dev/face', dev, (req, reply) => {
    const f = form(req)
    if (!csrfOk(f)) return page(reply, '人脸认证', '<section><p class="err">页面已过期，请重新打开。</p></section>', 403)
    const order = f.get('order') ?? ''
    const found = faceOrder(order)
    // A second submission of an order already decided ends here, and facePage explains why.
    if (!found || found.status !== 'pending') return facePage(reply, order)
    // Any value other than "pass", a missing one included, counts as a failed verification, and
    // then the name and number are not looked at.
    const pass = f.get('result') === 'pass'
    if (pass) {
      const name = (f.get('name') ?? '').trim()
      // Upper-casing lets a number typed with a final small x match ID_CARD and be stored in one
      // form.
      const idcard = (f.get('idcard') ?? '').trim().toUpperCase()
      if (!REAL_NAME.test(name)) return facePage(reply, order, '请填写正确的真实姓名', name, idcard)
      if (!ID_CARD.test(idcard)) return facePage(reply, order, '请填写18位身份证号', name, idcard)
      // The order and the member change together, so an error in the second update cannot leave an
      // order passed with its member untouched.
      db.transaction(() => {
        db.prepare("UPDATE face_orders SET status = 'passed', finished_at = ? WHERE order_no = ? AND status = 'pending'").run(s.clock.now(), order)
        // The condition shiming = 0 protects a member who is already verified or in the enterprise
        // process: the order still passes, but the stored name and number stay as they were.
        db.prepare('UPDATE members SET shiming = 1, real_name = ?, real_idcard = ?, real_time = ? WHERE id = ? AND shiming = 0')
          .run(name, idcard, s.clock.now(), found.member_id)
      })()
    } else {
      db.prepare("UPDATE face_orders SET status = 'failed', finished_at = ? WHERE order_no = ? AND status = 'pending'").run(s.clock.now(), order)
    }
    // The inner address is encoded as a whole, so its own question mark and equals sign stay part
    // of the link value. Status 303 makes the browser follow with a GET instead of posting the
    // form again.
    return reply.redirect(`/?link=${encodeURIComponent(`cardurl://affimresult?order=${order}`)}`, 303)
  })

  // The commitment letter that /qian leads to.
  app.get<{ Querystring: { t?: string } }>('/dev/sign', dev, (req, reply) => {
    // The ticket is only looked up, so the page can be reloaded before signing.
    const ticket = tickets.find('sign', req.query.t)
    // Tickets can be issued without a member, so the id is tested before the lookup. A missing
    // ticket, member id or member all lead to the same 404.
    const member = ticket?.member_id ? memberById(db, ticket.member_id) : undefined
    if (!member) return page(reply, '电子签', '<section><p class="err">签署链接已失效，请返回 App 重新打开。</p></section>', 404)
    if (member.dianziqian === 1) return page(reply, '电子签', '<section><p>您已签署承诺书，无需重复签署。</p></section>')
    return page(reply, '承诺书', `<section><p>本人 <b>${h(member.real_name)}</b>（身份证号 ${h(maskIdCard(member.real_idcard ?? ''))}）承诺：
在汀禾汇出售的卡券均为本人合法所得，来源清楚、未被使用；如有违法违规，本人愿承担全部法律责任。</p>
<form method="post" action="/dev/sign">${csrf}<input type="hidden" name="t" value="${h(req.query.t)}">
<label><input type="checkbox" name="agree" value="1" required> 我已阅读并同意以上承诺</label><br>
<button class="main">确认签署</button></form></section>`)
  })

  app.post('/dev/sign', dev, (req, reply) => {
    const f = form(req)
    const token = f.get('t') ?? ''
    const ticket = tickets.find('sign', token)
    if (!csrfOk(f) || !ticket?.member_id) return page(reply, '电子签', '<section><p class="err">签署链接已失效，请返回 App 重新打开。</p></section>', 403)
    // The browser enforces the tick box only through its required attribute, so it is checked
    // again here. The ticket is not yet spent, and the member can go back and try again.
    if (f.get('agree') !== '1') return page(reply, '电子签', '<section><p class="err">请勾选同意后再签署。</p></section>', 400)
    db.prepare('UPDATE members SET dianziqian = 1 WHERE id = ? AND shiming > 0').run(ticket.member_id)
    tickets.spend(token)
    return page(reply, '电子签', '<section><p>签署完成，请返回 App。</p></section>')
  })

  // Enterprise review by the service's staff.
  app.get('/dev/review', dev, (_req, reply) => {
    // In SQLite the comparison shiming = 3 yields 1 or 0, so applications still waiting come
    // first, and the newest come first within each group. The limit applies after sorting, so
    // decided ones are cut off before waiting ones.
    const rows = db.prepare('SELECT * FROM members WHERE shiming IN (2, 3, 4) ORDER BY shiming = 3 DESC, ent_time DESC LIMIT 50').all() as Member[]
    const states: Record<number, string> = { 2: '已通过', 3: '待审核', 4: '已驳回' }
    // The decision form is drawn only for state 3, the one state that the POST handler will
    // change.
    const items = rows.map((m) => `<section><p><b>${h(m.company_name)}</b>（${h(m.canada)}）· 会员 ${m.id} ${h(m.mobile)} · ${states[m.shiming]}</p>
<p class="muted">法人：${h(m.real_name)} · 提交时间 ${h(fmtTime(m.ent_time))}${m.ent_remarks ? ` · 驳回原因：${h(m.ent_remarks)}` : ''}</p>
<p>营业执照<br><img src="${h(m.canada_img)}" alt="营业执照"><br>开户许可证<br><img src="${h(m.xuke_img)}" alt="开户许可证"></p>
${m.shiming === 3 ? `<form method="post" action="/dev/review">${csrf}<input type="hidden" name="member" value="${m.id}">
<input type="text" name="reason" maxlength="100" placeholder="驳回原因（驳回时填写）">
<button class="ok" name="action" value="approve">通过</button><button class="bad" name="action" value="reject">驳回</button></form>` : ''}</section>`)
    return page(reply, '企业认证审核', items.join('') || '<section><p>暂无企业认证申请。</p></section>')
  })

  app.post('/dev/review', dev, (req, reply) => {
    const f = form(req)
    if (!csrfOk(f)) return page(reply, '企业认证审核', '<section><p class="err">页面已过期，请刷新。</p></section>', 403)
    const id = Number(f.get('member'))
    // The length is cut here as well, since maxlength binds only the browser. An empty reason gets
    // a standard text, so a rejection is stored with some explanation.
    const reason = (f.get('reason') ?? '').trim().slice(0, 100) || '资料不清晰或与实名信息不一致'
    // Both updates require shiming = 3, so a stale page or a second click cannot overturn a
    // decision already made. An action that is neither approve nor reject changes nothing and just
    // returns to the list.
    if (f.get('action') === 'approve') db.prepare('UPDATE members SET shiming = 2 WHERE id = ? AND shiming = 3').run(id)
    else if (f.get('action') === 'reject') db.prepare('UPDATE members SET shiming = 4, ent_remarks = ? WHERE id = ? AND shiming = 3').run(reason, id)
    return reply.redirect('/dev/review', 303)
  })

  // WeChat stand-ins: following the official account adds a WeChat payout account.
  app.get<{ Querystring: { t?: string } }>('/dev/wxfollow', dev, (req, reply) => {
    if (!tickets.find('wxfollow', req.query.t)) return page(reply, '关注公众号', '<section><p class="err">二维码已失效，请在 App 中重新打开。</p></section>', 404)
    return page(reply, '关注公众号（模拟）', `<section><p class="muted">模拟微信扫码关注：关注后自动添加微信提现账号。</p>
<form method="post" action="/dev/wxfollow">${csrf}<input type="hidden" name="t" value="${h(req.query.t)}">
<label>微信昵称<input type="text" name="nick" value="微信用户" maxlength="20"></label><button class="ok">关注</button></form></section>`)
  })

  app.post('/dev/wxfollow', dev, (req, reply) => {
    const f = form(req)
    const token = f.get('t') ?? ''
    const ticket = tickets.find('wxfollow', token)
    // A wrong form token and a dead ticket get the same answer. The member id comes from the
    // ticket and not from the form, so the form cannot choose whose account is added.
    if (!csrfOk(f) || !ticket?.member_id) return page(reply, '关注公众号', '<section><p class="err">二维码已失效。</p></section>', 403)
    const nick = (f.get('nick') ?? '').trim().slice(0, 20) || '微信用户'
    // OR IGNORE skips a row that would break a uniqueness rule of the table instead of raising an
    // error; the ticket is then spent and success is shown all the same.
    db.prepare("INSERT OR IGNORE INTO accounts (member_id, type, accounts, bank_name, created_at) VALUES (?, 'weixin', ?, '微信', ?)")
      .run(ticket.member_id, nick, s.clock.now())
    tickets.spend(token)
    return page(reply, '关注公众号', '<section><p>关注成功，微信提现账号已添加，请返回 App 刷新。</p></section>')
  })

  // Stands for WeChat's authorisation: a one-time code for the WeChat user named `user`
  // (a new user each time without a name), good for five minutes.
  const wechatUser = (value: unknown) => String(value ?? '').trim().slice(0, 40) || `微信用户${randomHex(4)}`
  app.get<{ Querystring: { qrcode?: string; user?: string } }>('/dev/wxauth', dev, (req, reply) => {
    const user = wechatUser(req.query.user)
    // Each load issues another code, so reloading the page or pressing its button is enough to get
    // a fresh one.
    const code = s.wechat.issue(user)
    return page(reply, '微信授权（模拟）', `<section>${req.query.qrcode ? `<p>扫码登录的二维码：${h(req.query.qrcode)}</p>` : ''}
<p>微信用户 <b>${h(user)}</b> 的授权码：<code>${h(code)}</code></p><p class="muted">授权码只能使用一次，5分钟内有效。</p>
<form method="get" action="/dev/wxauth"><input type="hidden" name="qrcode" value="${h(req.query.qrcode ?? '')}">
<label>微信用户<input type="text" name="user" value="${h(user)}" maxlength="40"></label><button class="main">换一个授权码</button></form></section>`)
  })
  // Gives the same as the page above in JSON. The user is sent back because the name may have been
  // made up here, and asking again with that name stands for the same WeChat user.
  app.get<{ Querystring: { user?: string } }>('/dev/wxauth.json', dev, (req, reply) => {
    const user = wechatUser(req.query.user)
    return reply.header('Cache-Control', 'no-store').send({ user, code: s.wechat.issue(user) })
  })

  // The customer-service chat stand-in.
  app.get('/kefu', dev, (_req, reply) => {
    // Sorting downwards picks the latest 50 messages, and reversing them puts the oldest at the
    // top, as a chat reads. The messages carry no member id, so all visitors share one
    // conversation.
    const rows = (db.prepare('SELECT * FROM kefu_messages ORDER BY id DESC LIMIT 50').all() as { sender: string; text: string; at: number }[]).reverse()
    const list = rows.map((m) => `<p><b>${m.sender === 'member' ? '我' : '客服'}</b> <span class="muted">${h(fmtTime(m.at))}</span><br>${h(m.text)}</p>`)
    return page(reply, '在线客服', `<section>${list.join('') || '<p class="muted">您好，请问有什么可以帮您？</p>'}</section>
<section><form method="post" action="/kefu">${csrf}<textarea name="text" rows="3" maxlength="500" required aria-label="消息"></textarea><button class="main">发送</button></form></section>`)
  })

  app.post('/kefu', dev, (req, reply) => {
    const f = form(req)
    const text = (f.get('text') ?? '').trim().slice(0, 500)
    // An empty message or a wrong form token is dropped without an error page; the browser is
    // simply sent back to the chat.
    if (csrfOk(f) && text) {
      const now = s.clock.now()
      db.prepare('INSERT INTO kefu_messages (sender, text, at) VALUES (?, ?, ?)').run('member', text, now)
      // The automatic answer is inserted second and timed one millisecond later, so it follows the
      // question both by id and by time.
      db.prepare('INSERT INTO kefu_messages (sender, text, at) VALUES (?, ?, ?)')
        .run('service', '您好，客服已收到您的消息，会尽快回复您（演示）。', now + 1)
    }
    return reply.redirect('/kefu', 303)
  })

  // Public: referral links from posters and QR codes lead to the registration screen.
  app.get<{ Querystring: { code?: string } }>('/invite', (req, reply) => {
    const code = String(req.query.code ?? '')
    // Only 1 to 12 digits are put into the address: code 42 leads to the registration screen with
    // referee=42. Anything else, such as a missing code or a repeated one that String joins as
    // "1,2", goes to the start page.
    return reply.redirect(/^\d{1,12}$/.test(code) ? `/#/pages/login/register?referee=${code}` : '/', 302)
  })

  // Registered without the dev options, so it answers callers from any machine, though it uses the
  // same page layout and headers.
  app.get('/guide', (_req, reply) => page(reply, '汀禾汇回收指南', `<section><ol>
<li>注册并登录，完成实名认证与电子签；</li><li>在寄售中心选择卡种与面值，提交卡密；</li>
<li>卡密验证成功后自动结算到钱包；</li><li>在钱包中提现到银行卡、支付宝或微信。</li></ol></section>`))
}
