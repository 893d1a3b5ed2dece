// @vitest-environment node
// Limits that hold under parallel load and a service that one caller cannot starve: guesses
// sent at once, one-time WeChat codes, code requests and uploads counted from their start,
// the caller behind a proxy, time-outs, a heavy seller, a locked database, the QR pictures
// and the uploaded documents.

import Database from 'better-sqlite3'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerOptions } from '../src/app.js'
import { ORDER_SELECT, STATISTICS, STATISTICS_DAYS } from '../src/routes/orders.js'
import { MEMBER1, MEMBER2, MEMBER3, PASSWORD, startServer, type Answer, type TestServer } from './helpers.js'

/**
 * Puts a fresh server under parallel, slow or excessive requests and counts how many answers of
 * each kind come back. Nearly every step goes through the shared s and clock, which start()
 * replaces at the beginning of a test and afterEach closes, so counters and locks do not carry
 * over. Helpers such as wx() and port() read s when called and work only after start(). Limits by
 * the minute, quarter-hour or hour are crossed by moving clock.t, whereas socket time-outs and
 * waits for background work run in real time.
 */
let s: TestServer
let clock: { t: number; now(): number }
// The optional call covers a first test that fails before it has started a server.
afterEach(async () => {
  await s?.close()
})

/** A service whose time moves only when a test moves it. */
async function start(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  // now() reads this.t at every call, so adding to clock.t moves the service's time at once. It
  // depends on being called on the object. The options are spread after the clock and may replace
  // it.
  clock = { t: Date.now(), now() { return this.t } }
  s = await startServer({ clock, ...opts })
  return s
}

/**
 * Type 1 with an empty yzm is a login by password; the SMS login further down sends type 2 with
 * the code in yzm.
 */
const byPassword = (username: string, password: string) => ({ username, password, type: 1, yzm: '' })
/**
 * LOCKED and WRONG carry the same code 4, so the tests tell them apart by msg.
 */
const LOCKED = { code: 4, msg: '尝试次数过多,请15分钟后再试' }
const WRONG = { code: 4, msg: '账号或密码错误' }
const EXPIRED_CODE = '微信授权已失效,请重新授权'
/**
 * Takes the code straight from the service. Codes work once, so each attempt below asks for a new
 * one.
 */
const wx = (user: string) => s.app.services.wechat.issue(user)
/**
 * The payload is itself a JSON string, so the code is encoded twice once the body is serialised.
 */
const wxPayload = (code: string) => ({ payload: JSON.stringify({ code }) })
const OPEN = { platform: 'openPlatform' }

/** A PNG of `width` × `height` as far as its header goes. */
function png(width: number, height: number): Buffer {
  // 25 bytes make a whole IHDR chunk: 4 of length, 4 of type, 13 of data and 4 of checksum, which
  // stay zero. Width and height follow the type as big-endian numbers; the last five data bytes
  // give 8 bits per channel, RGBA and no interlacing. With the signature and 12 zero bytes even a
  // 20000 × 20000 picture is 45 bytes long.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  ihdr.set([8, 6, 0, 0, 0], 16)
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ihdr, Buffer.alloc(12)])
}

/** A JPEG of `width` × `height` as far as its header goes: JFIF segment, then the frame. */
function jpeg(width: number, height: number): Buffer {
  // The segment length 17 leaves out the two marker bytes: 8 for the fixed part and 3 for each of
  // three components. Height comes before width here, the reverse of a PNG, so mixing them up
  // would swap the two sides.
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  sof.writeUInt16BE(height, 5)
  sof.writeUInt16BE(width, 7)
  // Stands before the frame so that a reader must skip a segment by its length of 16 to find the
  // size.
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])])
}

describe('wrong passwords sent in parallel', () => {
  it('checks five of 200 guesses for one number sent at once; the right password after them is locked out', async () => {
    await start()
    // The posts are started without waiting for one another, so many are under way before the
    // first password has been checked. Failures counted only after the check would let more than
    // five through.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => s.post('/login', byPassword(MEMBER1, `wrong-${i}`), null)))
    expect(answers.filter((a) => a.msg !== LOCKED.msg)).toEqual(Array(5).fill(WRONG))
    expect(answers.filter((a) => a.msg === LOCKED.msg)).toHaveLength(195)
    // The right password must get the same answer as a wrong one, or a locked-out guesser would
    // learn that it was right.
    expect(await s.post('/login', byPassword(MEMBER1, PASSWORD), null)).toEqual(LOCKED)
  })

  it('checks thirty of 200 guesses on as many names from one caller sent at once', async () => {
    await start()
    // Every guess names another number, 13900000007 for i = 7, so the limit of five per number is
    // not reached. The thirty is what one caller may fail across all names.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) =>
      s.post('/login', byPassword(`139${String(i).padStart(8, '0')}`, 'wrong-pass'), null)))
    expect(answers.filter((a) => a.msg !== LOCKED.msg)).toEqual(Array(30).fill(WRONG))
  })

  it('still lets a right password in and does not count it against the caller', async () => {
    // With a limit of 2, the third login in the loop would be refused if successes counted. One
    // wrong password then uses up one of the two, and the right one after it still gets in.
    await start({ limits: { passwordFailuresPerCaller: 2 } })
    for (let i = 0; i < 3; i++) expect((await s.post('/login', byPassword(MEMBER1, PASSWORD), null)).code).toBe(1)
    expect(await s.post('/login', byPassword(MEMBER2, 'wrong-pass'), null)).toEqual(WRONG)
    expect((await s.post('/login', byPassword(MEMBER2, PASSWORD), null)).code).toBe(1)
  })
})

describe('WeChat authorisation codes', () => {
  const logins: [string, (code: string) => Promise<{ code: unknown; msg: unknown }>][] = [
    ['/third_wechat_login', (code) => s.post('/third_wechat_login', wxPayload(code), null, OPEN)],
    ['/appWxLogin', (code) => s.post('/appWxLogin', { code }, null)],
    ['/getLoginToken', (code) => s.post('/getLoginToken', { code, qrcode: 'qr-1' }, null)],
    ['/bindWechat', async (code) => {
      // The unbind returns the account to having no WeChat before each send. The second send then
      // fails because its code is used, and not because the first one had bound the account.
      const token = await s.login(MEMBER3)
      await s.post('/unbindWechat', undefined, token, OPEN)
      return s.post('/bindWechat', wxPayload(code), token, OPEN)
    }],
  ]

  // The first send only has to avoid the expiry message, since the endpoints answer a good code
  // differently. A used code and an invented one get the same message.
  it.each(logins)('%s takes a code once', async (_path, send) => {
    await start()
    const code = wx('once')
    expect((await send(code)).msg).not.toBe(EXPIRED_CODE)
    expect((await send(code)).msg).toBe(EXPIRED_CODE)
    expect((await send('made-up-code')).msg).toBe(EXPIRED_CODE)
  })

  // Five minutes are 300000 ms. At an age of 299999 the code is still good and the unbound user
  // gets code 2; at exactly 300000 it is refused with 4, so the end of the period is excluded.
  it.each([['just before', 5 * 60_000 - 1, 2], ['just after', 5 * 60_000, 4]])(
    'takes a code %s its five minutes are over', async (_when, age, answer) => {
      await start()
      const code = wx('late')
      clock.t += age
      expect((await s.post('/third_wechat_login', wxPayload(code), null, OPEN)).code).toBe(answer)
    })

  it('locks a caller out after ten bad codes, a good one included, and no other caller', async () => {
    // Trusting the local proxy makes X-Forwarded-For decide who the caller is, which lets one test
    // act as two callers.
    await start({ trustProxy: '127.0.0.1' })
    const from = (address: string) => ({ ...OPEN, 'X-Forwarded-For': address })
    const guesses = await Promise.all(Array.from({ length: 300 }, (_, i) =>
      s.post('/third_wechat_login', wxPayload(`guess-${i}`), null, from('203.0.113.7'))))
    expect(guesses.filter((a) => a.msg === EXPIRED_CODE)).toHaveLength(10)
    expect(guesses.filter((a) => a.msg === LOCKED.msg)).toHaveLength(290)
    // A good code is refused while the lock holds, whereas the same kind of code from the other
    // address goes through. Moving the clock by 15 minutes lifts the lock for the first address.
    expect(await s.post('/third_wechat_login', wxPayload(wx('right')), null, from('203.0.113.7'))).toEqual(LOCKED)
    expect((await s.post('/third_wechat_login', wxPayload(wx('right')), null, from('203.0.113.8'))).code).toBe(2)
    clock.t += 15 * 60_000
    expect((await s.post('/third_wechat_login', wxPayload(wx('right')), null, from('203.0.113.7'))).code).toBe(2)
  })

  it('a password reset ends every session and keeps the binding, which logs in again only after a password login', async () => {
    await start()
    // This session stands for one in the wrong hands: it binds a WeChat user of its own, which
    // would outlive the password if nothing held it back.
    const stolen = await s.login(MEMBER1)
    expect(await s.post('/bindWechat', wxPayload(wx('mallory')), stolen, OPEN)).toEqual({ code: 0, msg: '绑定成功' })
    expect((await s.post('/third_wechat_login', wxPayload(wx('mallory')), null, OPEN)).code).toBe(1)

    expect((await s.post('/sendGetCode', { phone: MEMBER1 }, null)).code).toBe(0)
    const code = await s.codeFor(MEMBER1)
    expect(await s.post('/restpass', { mobile: MEMBER1, pass: 'fresh-pass-1', code }, null)).toEqual({ code: 0, msg: '密码已重置,请登录' })
    expect((await s.post('/mindex', undefined, stolen)).code).toBe(-1)
    const refused = { code: 4, msg: '账号密码已重置,请先使用密码或短信验证码登录一次' }
    expect(await s.post('/third_wechat_login', wxPayload(wx('mallory')), null, OPEN)).toEqual(refused)
    expect(await s.post('/getLoginToken', { code: wx('mallory'), qrcode: 'qr' }, null)).toEqual(refused)
    // /appWxLogin gives the same message under code 1. The code must stand after the spread to
    // override the 4.
    expect(await s.post('/appWxLogin', { code: wx('mallory') }, null)).toEqual({ ...refused, code: 1 })

    // The login with the new password is what lifts the hold. isBindWechat is still 1, which shows
    // that the reset had kept the binding and merely suspended it.
    const own = await s.login(MEMBER1, 'fresh-pass-1')
    expect((await s.post('/mindex', undefined, own)).data.isBindWechat).toBe(1)
    expect((await s.post('/third_wechat_login', wxPayload(wx('mallory')), null, OPEN)).code).toBe(1)
  })

  it('a password change ends the other sessions and holds WeChat logins until a login by SMS code', async () => {
    await start()
    const stolen = await s.login(MEMBER1)
    await s.post('/bindWechat', wxPayload(wx('mallory')), stolen, OPEN)
    // A second session of the same member makes the change, so the test can see the first one end
    // with -1.
    const own = await s.login(MEMBER1)
    expect((await s.post('/sendMsg', { type: 'editpass' }, own)).code).toBe(0)
    const code = await s.codeFor(MEMBER1)
    expect(await s.post('/setnewpass', { type: 'editpass', code, pass: 'fresh-pass-2' }, own)).toEqual({ code: 0, msg: '修改成功' })
    expect((await s.post('/mindex', undefined, stolen)).code).toBe(-1)
    expect((await s.post('/third_wechat_login', wxPayload(wx('mallory')), null, OPEN)).code).toBe(4)

    clock.t += 61_000
    expect((await s.post('/sendGetCode', { phone: MEMBER1 }, null)).code).toBe(0)
    const sms = await s.codeFor(MEMBER1)
    // An SMS login proves control of the phone and lifts the hold, as the password login does in
    // the test above.
    expect((await s.post('/login', { username: MEMBER1, password: '', type: '2', yzm: sms }, null)).code).toBe(1)
    expect((await s.post('/third_wechat_login', wxPayload(wx('mallory')), null, OPEN)).code).toBe(1)
  })

  it('deletes anonymous binding tickets once they have expired', async () => {
    await start()
    const tickets = () => (s.app.services.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n
    const first = await s.post('/third_wechat_login', wxPayload(wx('new-0')), null, OPEN)
    // Each user is new and has no account, so each login leaves one ticket and 50 users leave 50
    // rows.
    for (let i = 1; i < 50; i++) await s.post('/third_wechat_login', wxPayload(wx(`new-${i}`)), null, OPEN)
    expect(tickets()).toBe(50)
    clock.t += 10 * 60_000
    // Name and password are right, so the refusal can only come from the ticket's age.
    expect(await s.post('/wxloginbind', { username: MEMBER3, password: PASSWORD, type: 1, yzm: '', tokens: first.data.token }, null))
      .toEqual({ code: 2, msg: '绑定已失效,请重新登录' })
    await s.post('/third_wechat_login', wxPayload(wx('new-50')), null, OPEN)
    // The one row is the ticket of new-50. The 50 expired ones have to be gone by the time its
    // login is answered.
    expect(tickets()).toBe(1)
  })

  it('the development page gives a code that logs its WeChat user in', async () => {
    await start()
    const { user, code } = await (await fetch(`${s.base}/dev/wxauth.json?user=alice`)).json() as { user: string; code: string }
    expect({ user, code }).toEqual({ user: 'alice', code: expect.stringMatching(/^[a-f0-9]{32}$/) })
    // Code 2 means that the WeChat user was recognised but has no account bound to it yet.
    expect((await s.post('/appWxLogin', { code }, null)).code).toBe(2)
    const page = await (await fetch(`${s.base}/dev/wxauth?qrcode=q1&user=alice`)).text()
    expect(page).toMatch(/<code>[a-f0-9]{32}<\/code>/)
  })
})

describe('code requests and uploads counted from their start', () => {
  it('counts every /sendGetCode answer against the caller, refusals for unknown numbers too', async () => {
    await start()
    const answers: unknown[] = []
    // The requests run one after another, so the answers come in a known order: 30 refusals as
    // unknown, then 10 for the limit.
    for (let i = 0; i < 40; i++) answers.push((await s.post('/sendGetCode', { phone: `1390000${String(i).padStart(4, '0')}` }, null)).msg)
    expect(answers).toEqual([...Array(30).fill('该手机号未注册'), ...Array(10).fill('获取验证码次数过多,请60分钟后再试')])
    // A registered number is refused as well: the count belongs to the caller and not to the
    // number asked for.
    expect((await s.post('/sendGetCode', { phone: MEMBER1 }, null)).msg).toBe('获取验证码次数过多,请60分钟后再试')
  })

  /** An upload whose body stops half-way until `release`: the request has begun, the picture not arrived. */
  function heldUpload(token: string, picture: Buffer) {
    // The multipart body is built by hand so that it can be cut at any byte. Content-Length states
    // the full size, so the server goes on waiting after the first half.
    const head = Buffer.from('--held\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n')
    const tail = Buffer.from('\r\n--held--\r\n')
    const half = picture.length >> 1
    let release = () => {}
    // The executor runs at once, so release is already the real function when heldUpload returns.
    const answer = new Promise<Answer>((resolve, reject) => {
      const req = request(`${s.base}/api/uploadImage`, {
        method: 'POST',
        headers: {
          Authorization: `bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=held',
          'Content-Length': head.length + picture.length + tail.length,
        },
      }, (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve(JSON.parse(text) as Answer))
      })
      req.on('error', reject)
      req.write(Buffer.concat([head, picture.subarray(0, half)]))
      release = () => req.end(Buffer.concat([picture.subarray(half), tail]))
    })
    return { answer, release: () => release() }
  }

  it('accepts thirty of 100 uploads released at once', async () => {
    await start()
    const token = await s.login(MEMBER1)
    // The filler brings each picture to 4141 bytes and the first half to 2070, so the PNG header
    // arrives before the pause. If uploads were counted on completion, all 100 would have begun
    // under a count of zero.
    const uploads = Array.from({ length: 100 }, () => heldUpload(token, Buffer.concat([png(1, 1), Buffer.alloc(4096)])))
    // Every request has begun before any picture is complete.
    await new Promise((r) => setTimeout(r, 300))
    uploads.forEach((u) => u.release())
    const answers = await Promise.all(uploads.map((u) => u.answer))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(30)
    expect(answers.filter((a) => a.code !== 0)).toEqual(Array(70).fill({ code: 1, msg: '今日上传图片已达上限,请明天再试' }))
  })

  // The last column is what a second forwarded address gets once the first has used up its thirty
  // failures. Untrusted, both belong to the one socket address and the second is locked too;
  // trusted, it starts with a count of its own.
  it.each([
    ['without TRUST_PROXY every forwarded address is the one caller of the socket', undefined, LOCKED],
    ['behind a trusted proxy each forwarded address is a caller of its own', ['127.0.0.1'], WRONG],
  ])('%s', async (_what, trustProxy, other) => {
    await start({ trustProxy: trustProxy ?? false })
    const from = (address: string) => ({ 'X-Forwarded-For': address })
    for (let i = 0; i < 30; i++) await s.post('/login', byPassword(`139${String(i).padStart(8, '0')}`, 'wrong-pass'), null, from('203.0.113.7'))
    expect(await s.post('/login', byPassword('13912345678', 'wrong-pass'), null, from('203.0.113.7'))).toEqual(LOCKED)
    expect(await s.post('/login', byPassword('13912345678', 'wrong-pass'), null, from('203.0.113.8'))).toEqual(other)
  })
})

describe('connection and request time-outs', () => {
  // Real milliseconds, since moving the test clock does not age a socket. They are kept short so
  // that each test ends in about a second.
  const SHORT = { connectionMs: 400, headersMs: 400, requestMs: 600, keepAliveMs: 300, maxConnections: 5 }

  /** Opens a socket; resolves what came back once the service closed it. */
  function socket(port: number, drive: (socket: Socket) => void): Promise<string> {
    // Resolves on close only, so a service that never hangs up fails the test by its time-out.
    // Callers therefore do not end the socket themselves.
    return new Promise((resolve, reject) => {
      const sock = connect(port, '127.0.0.1')
      let got = ''
      sock.on('data', (d) => (got += d.toString('latin1')))
      sock.on('error', reject)
      sock.on('close', () => resolve(got))
      sock.on('connect', () => drive(sock))
    })
  }
  const port = () => Number(new URL(s.base).port)
  /** Writes one byte of `text` after another, every 100 ms, for as long as the socket lives. */
  const trickle = (sock: Socket, text: string) => {
    // Stops at the end of the text or with the socket, so no timer outlives its test.
    let at = 0
    const timer = setInterval(() => (at < text.length && !sock.destroyed ? sock.write(text[at++]!) : clearInterval(timer)), 100)
    sock.on('close', () => clearInterval(timer))
  }

  it('closes a connection that sends nothing', async () => {
    await start({ timeouts: SHORT })
    // An empty result and an error answer are both accepted; what counts is that the connection
    // ends without a 200.
    expect(await socket(port(), () => {})).not.toMatch(/200 OK/)
  })

  it('closes a connection whose headers come too slowly', async () => {
    await start({ timeouts: SHORT })
    // A byte every 100 ms keeps the socket from ever being idle for 400 ms, so an idle limit alone
    // would not end it. The whole text would take over 20 seconds, against 400 ms allowed for
    // headers.
    const got = await socket(port(), (sock) => trickle(sock, `GET /api/init HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(200)}\r\n\r\n`))
    expect(got).not.toMatch(/200 OK/)
  })

  it('closes a connection whose body comes too slowly', async () => {
    await start({ timeouts: SHORT })
    const got = await socket(port(), (sock) => {
      // The headers go out whole, so only the body is late: 300 bytes at 100 ms each take 30
      // seconds, against 600 ms for the request.
      sock.write('POST /api/init HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 300\r\n\r\n')
      trickle(sock, 'x'.repeat(300))
    })
    expect(got).toMatch(/^HTTP\/1\.1 408/)
  })

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    await start({ timeouts: SHORT })
    const got = await socket(port(), (sock) => sock.write('GET /api/init HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n'))
    expect(got).toMatch(/^HTTP\/1\.1 200 OK/)
  })

  it('closes connections beyond the cap at once, and serves again when there is room', async () => {
    // The long limits keep the five silent connections open throughout the test, leaving the cap
    // as the only reason to close the sixth.
    await start({ timeouts: { ...SHORT, connectionMs: 60_000, headersMs: 30_000, requestMs: 30_000 } })
    const held = await Promise.all(Array.from({ length: 5 }, () => new Promise<Socket>((resolve) => {
      const sock = connect(port(), '127.0.0.1', () => resolve(sock))
    })))
    // A client can see its connection as open before the server has accepted it. The pause lets
    // all five be counted first.
    await new Promise((r) => setTimeout(r, 100))
    expect(await socket(port(), (sock) => sock.write('GET /api/init HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'))).toBe('')
    held.forEach((sock) => sock.destroy())
    // The server notices the destroyed sockets a little later, so the test polls until none is
    // counted before it asks again.
    await s.until(() => new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n))), (n) => n === 0)
    expect((await s.get('/init')).code).toBe(0)
  })
})

describe('a heavy seller', () => {
  // One card per line, number and password separated by a space. Batches do not overlap as long as
  // the starts are count apart: batch(1000) covers 1000 to 1999.
  const batch = (from: number, count = 1000) => ({
    cardtype: 101, cardprice: 100, type: 1, submit: 0,
    cardlist: Array.from({ length: count }, (_, i) => `JDH${String(from + i).padStart(13, '0')} PSH${String(from + i).padStart(13, '0')}`).join('\n'),
  })

  it('may submit 2000 cards a minute; more are refused until the minute is over, and other members sell on', async () => {
    await start()
    const heavy = await s.login(MEMBER1)
    expect((await s.post('/tocard', batch(0), heavy)).code).toBe(0)
    // Together with the first batch this is exactly 2000 cards, which is still allowed; a single
    // card more is refused.
    expect((await s.post('/tocard', batch(1000), heavy)).code).toBe(0)
    const refused = { code: 1, msg: '提交过于频繁,每分钟最多提交2000张卡,请稍后再试' }
    expect(await s.post('/tocard', batch(2000, 1), heavy)).toEqual(refused)
    s.app.services.db.prepare('UPDATE members SET dianziqian = 1 WHERE mobile = ?').run(MEMBER2)
    expect((await s.post('/tocard', batch(5000, 1), await s.login(MEMBER2))).code).toBe(0)
    clock.t += 60_000
    expect((await s.post('/tocard', batch(2000, 1), heavy)).code).toBe(0)
  })

  it('settles 3000 due cards in slices and answers another member in between', async () => {
    // Raised so that the three batches of 1000 fit into one minute.
    await start({ limits: { cardsPerMinute: 10_000 } })
    const heavy = await s.login(MEMBER1)
    for (let i = 0; i < 3; i++) expect((await s.post('/tocard', batch(i * 1000), heavy)).code).toBe(0)
    const other = await s.login(MEMBER2)
    expect((await s.post('/mindex', undefined, other)).code).toBe(0)
    const settled = () => (s.app.services.db.prepare("SELECT COUNT(*) AS n FROM cards WHERE status IN (2, 3) AND card_no LIKE 'JDH%'").get() as { n: number }).n
    clock.t += 61_000
    s.app.services.settlement.kick()
    // Gives the event loop one turn so that the settlement can begin. The other member is then
    // answered while fewer than 1000 of 3000 cards are done, which would fail if the work ran
    // through without yielding.
    await new Promise((r) => setImmediate(r))
    expect((await s.post('/mindex', undefined, other)).code).toBe(0)
    expect(settled()).toBeLessThan(1000)
    await s.until(async () => settled(), (n) => n === 3000)
  })

  // The plans are taken for the SQL the routes export, so a change to a query is tested here too.
  // LIMIT and OFFSET get literal numbers because the test binds one value, the member id.
  it.each([
    ['the order list', `EXPLAIN QUERY PLAN ${ORDER_SELECT} WHERE o.member_id = ? GROUP BY o.id ORDER BY o.id DESC LIMIT 10 OFFSET 0`, /orders_member/],
    ['the days of the statistics', `EXPLAIN QUERY PLAN ${STATISTICS_DAYS}`, /COVERING INDEX orders_member_day/],
    ['the statistics', `EXPLAIN QUERY PLAN ${STATISTICS.replace('LIMIT ? OFFSET ?', 'LIMIT 10 OFFSET 0')}`, /orders_member_day/],
  ])('reads %s through indexes, the cards by a covering one', async (_what, sql, orders) => {
    await start()
    const plan = (s.app.services.db.prepare(sql).all(1) as { detail: string }[]).map((r) => r.detail).join('\n')
    expect(plan).toMatch(orders)
    if (sql.includes('cards')) expect(plan).toMatch(/COVERING INDEX cards_order_sums/)
    // A bare scan of either table fails, while one that goes on with USING passes, as it walks an
    // index.
    expect(plan).not.toMatch(/SCAN (o|c|orders|cards)\b(?! USING)/)
    // The days query and those that name o.day must read their rows in grouped order, with no
    // temporary tree for it.
    if (sql === `EXPLAIN QUERY PLAN ${STATISTICS_DAYS}` || sql.includes('o.day')) expect(plan).not.toMatch(/TEMP B-TREE FOR GROUP BY/)
  })
})

describe('a locked database', () => {
  it('answers writes "服务繁忙" while another connection holds it, reads at once, and writes again after', async () => {
    await start()
    const other = new Database(join(s.dataDir, 'app.db'))
    // Holds the write lock from a second connection. With a write-ahead log this stops other
    // writers but not readers.
    other.exec('BEGIN EXCLUSIVE')
    try {
      const writes = Array.from({ length: 5 }, (_, i) => s.post('/sendregmsg', { phone: `1397777000${i}` }, null))
      // Sent while the five writes are outstanding. If a blocked write held up the service for
      // good, this read would not be answered either.
      const read = s.post('/index', undefined, null)
      expect(await Promise.all(writes)).toEqual(Array(5).fill({ code: 1, msg: '服务繁忙,请稍后再试' }))
      expect((await read).code).toBe(0)
    } finally {
      // The lock has to go even after a failed expectation, and before the last write, which
      // proves that the service recovers.
      other.exec('ROLLBACK')
      other.close()
    }
    expect((await s.post('/sendregmsg', { phone: '13977770009' }, null)).code).toBe(0)
  })
})

describe('QR pictures', () => {
  it('answers an unknown id as it answers a member: with the invitation QR of that id', async () => {
    await start()
    const member = await fetch(`${s.base}/media/qrcode/1.png`)
    const unknown = await fetch(`${s.base}/media/qrcode/987654.png`)
    expect(unknown.status).toBe(member.status)
    expect(Object.fromEntries(unknown.headers)).toMatchObject({
      'content-type': member.headers.get('content-type'), 'cache-control': member.headers.get('cache-control'),
    })
    // The expected picture is drawn here from the id alone and compared byte by byte, so the
    // answer can hold no hint that the member does not exist.
    expect(Buffer.from(await unknown.arrayBuffer()))
      .toEqual(await QRCode.toBuffer('/invite?code=987654', { errorCorrectionLevel: 'H', margin: 2, width: 260 }))
  })

  it('draws a picture once and serves the kept one after', async () => {
    await start()
    // Compared as a difference, so pictures drawn earlier do not matter. The 20 requests overlap,
    // so those that come before the picture is ready must share the one drawing.
    const before = s.app.services.qrCodes.drawn
    const answers = await Promise.all(Array.from({ length: 20 }, () => fetch(`${s.base}/media/qrcode/2.png`).then((r) => r.arrayBuffer())))
    expect(s.app.services.qrCodes.drawn - before).toBe(1)
    // Buffers in a Set would be compared by identity; as base64 strings equal pictures fall
    // together.
    expect(new Set(answers.map((a) => Buffer.from(a).toString('base64'))).size).toBe(1)
  })
})

describe('uploaded documents', () => {
  it('are served private and unstored, under a name of 128 random bits', async () => {
    await start()
    const token = await s.login(MEMBER1)
    const { imgurl } = await s.upload(token, png(10, 10))
    expect(imgurl).toMatch(/^\/media\/uploads\/[a-f0-9]{32}\.png$/)
    // Both addresses lead to the same file, and the one under /api must not be cached more freely
    // than the other.
    for (const path of [imgurl, `/api${imgurl}`]) {
      const res = await s.raw('GET', path, {})
      expect([res.status, res.headers['cache-control']]).toEqual([200, 'private, no-store'])
    }
  })

  const TOO_LARGE = { code: 1, msg: '图片尺寸过大(最大8000×8000像素、共4000万像素),请缩小后再上传' }
  // Both limits include their own value: 8000 × 5000 is exactly 40 million pixels and passes. 8001
  // × 10 breaks the side limit with only 80010 pixels, and 7000 × 7000 keeps both sides but has 49
  // million. The files hold no pixels, so the size must come from the header.
  it.each([
    ['a PNG of 20000 × 20000', png(20_000, 20_000), TOO_LARGE],
    ['a PNG of 8001 × 10', png(8001, 10), TOO_LARGE],
    ['a PNG of 7000 × 7000 (49 million pixels)', png(7000, 7000), TOO_LARGE],
    ['a JPEG of 10 × 9000', jpeg(10, 9000), TOO_LARGE],
    ['a PNG of 8000 × 5000', png(8000, 5000), { code: 0, msg: '上传成功' }],
    ['a JPEG of 4000 × 3000', jpeg(4000, 3000), { code: 0, msg: '上传成功' }],
  ])('%s', async (_what, bytes, answer) => {
    await start()
    // Matched in part, because a success also carries the imgurl.
    expect(await s.upload(await s.login(MEMBER1), bytes)).toMatchObject(answer)
  })
})
