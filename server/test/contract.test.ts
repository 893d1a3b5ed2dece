// @vitest-environment node
// The service against the client's endpoint table: a walk over every endpoint (demo members,
// a sale and its settlement, a withdrawal, an upload, the verifications, the profile
// changes) reads each answer strictly; the check for a real server finds nothing to report
// here, and names each field of a service that answers otherwise.

import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { check, endpoints, read, requestMismatches, succeeded, type Mismatch } from '../../contract/index'
import { callEndpoint, formatRows, runCheck, type Row } from '../../scripts/check-server'
import { buildServer } from '../src/app.js'
import { MEMBER1, MEMBER2, MEMBER3, PASSWORD, startServer, submitPage, type TestServer } from './helpers.js'

const SECRET = 'WalkSecretAbCdEf'
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * Lower-case hex of the UTF-8 text. The one-click signature feeds this hex form, not the raw
 * digest, into a second round.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The service's time: moved on a minute past each code's resend interval. */
let offset = 0
/**
 * Handed to the service at start, so service and walk share one time. It follows the real time
 * plus the offset, which lets timers and polling go on as usual.
 */
const clock = { now: () => Date.now() + offset }
/**
 * 61 seconds, added up over the calls: after two of them the service is 122 seconds ahead. Needed
 * before a second code goes to the same number or e-mail address.
 */
const later = () => (offset += 61_000)

let s: TestServer
beforeAll(async () => {
  // The service holds each answer to the table itself too: a mismatch answers as a refusal that names it.
  s = await startServer({
    settleDelayMs: 2000, oneClickLogin: true, oneClickSecret: SECRET, clock, limits: { codesPerNumber: 100, codesPerCaller: 1000 },
    checkAnswers: true,
  })
})
// The ?. keeps a failed start from being followed by a second error about s being undefined.
afterAll(() => s?.close())

/**
 * What is kept of one answer: the code, whether the client's reader takes it as a success, and
 * what the strict check found.
 */
interface Walked {
  code: unknown
  ok: boolean
  mismatches: Mismatch[]
}
/**
 * Filled by call under the endpoint's name in the table, in calling order, and evaluated at the
 * end of the walk.
 */
const walked = new Map<string, Walked[]>()

/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- each step reads the ids it needs from the answer */
type Answer = any

/** Calls an endpoint of the table as the client does and reads its answer both ways. */
async function call(name: string, fields?: Record<string, unknown>, token?: string, file?: { bytes: Uint8Array; name: string }): Promise<Answer> {
  // A mistyped name stops here with its own message, before a request goes out.
  const ep = endpoints[name]
  if (!ep) throw new Error(`no endpoint ${name} in the table`)
  // What the walk sends is what the table says a caller sends.
  expect(requestMismatches(ep, fields), `${name} request`).toEqual([])
  // The table supplies path and method; the walk supplies just the fields, the token and the file.
  // A missing answer is thrown as an error, so what is recorded below has really been received.
  const exchange = await callEndpoint(`${s.base}/api`, ep, fields, { token, file })
  if (!exchange.answered) throw new Error(`${name}: no answer (${exchange.error})`)
  const answer = exchange.answer as Answer
  // The answer is read twice: read treats it the way the client does, and check lists each
  // departure from the table, even one the client would get over.
  const reading = read(ep, answer)
  // Adds to the earlier answers instead of replacing them, so an endpoint called first for a
  // refusal and then for its success keeps both. Calls made while polling are recorded too.
  walked.set(name, [...(walked.get(name) ?? []), { code: answer?.code, ok: reading.status === 'ok', mismatches: check(ep, answer) }])
  return answer
}

/**
 * The expected code is given per call because success has no common number: login answers 1,
 * register 0 and logout 3. The message quotes the service's msg, so a failure tells which step
 * went wrong and why.
 */
async function expectCode(name: string, code: number, fields?: Record<string, unknown>, token?: string, file?: { bytes: Uint8Array; name: string }) {
  const answer = await call(name, fields, token, file)
  expect(answer.code, `${name}: ${JSON.stringify(answer.msg)}`).toBe(code)
  return answer
}


const pageOne = { pageNo: 1, pageSize: 5 }
/**
 * Type 1 is the login by password, with yzm left empty. The SMS login in the walk uses type '2'
 * instead, with the code in yzm and an empty password.
 */
const loginBody = (username: string, password = PASSWORD) => ({ username, password, type: 1, yzm: '' })

describe('the endpoint table over the running service', () => {
  it('names exactly the endpoints the service offers, with their methods', () => {
    // Both sides are brought to the form "METHOD path" and compared sorted, so an endpoint missing
    // on either side shows up by name. Table entries that share a method and path count once.
    const table = new Set(Object.values(endpoints).map((ep) => `${ep.method.toUpperCase()} ${ep.path}`))
    const service = new Set(s.app.api.endpoints.map((ep) => `${ep.method} ${ep.path}`))
    expect([...table].sort()).toEqual([...service].sort())
  })

  it('walks every endpoint, and each answer holds what the client reads', async () => {
    // Getting in: password and SMS code, registration, recovery.
    const t1: string = (await expectCode('login', 1, loginBody(MEMBER1))).data.token
    await expectCode('getlogo', 0)
    await expectCode('sendGetCode', 0, { phone: MEMBER1 })
    // Sent right after the first, within the resend interval, to get the refusal; the assertions
    // at the end look for this code 2.
    await expectCode('sendGetCode', 2, { phone: MEMBER1 })
    await expectCode('login', 1, { username: MEMBER1, password: '', type: '2', yzm: await s.codeFor(MEMBER1) })
    // This account is registered here, gets a new password, and is deleted at the end of the walk,
    // so the demo members stay in place.
    const fresh = '13900000009'
    await expectCode('sendregmsg', 0, { phone: fresh })
    await expectCode('sendregmsg', 2, { phone: fresh })
    await expectCode('register', 0, { codeno: await s.codeFor(fresh), phoneno: fresh, newpsw: 'walk1234', referee: '' })
    // The registration code has just gone to this number; without moving the clock on, the next
    // one would be refused as too early.
    later()
    await expectCode('sendGetCode', 0, { phone: fresh })
    await expectCode('restpass', 0, { code: await s.codeFor(fresh), mobile: fresh, pass: 'walk5678' })

    // WeChat: an unbound account gets a binding token, binds by SMS code, then logs in every way.
    const wx = (user: string) => s.app.services.wechat.issue(user)
    // Nobody has bound this WeChat user yet, so the answer is 2 with a token. That token ties the
    // next steps together: sendbCode takes it as token, wxloginbind as tokens.
    const unbound = await expectCode('appWxLogin', 2, { code: wx('walk') })
    await expectCode('sendbCode', 0, { phone: MEMBER3, token: unbound.token })
    await expectCode('sendbCode', 2, { phone: MEMBER3, token: unbound.token })
    await expectCode('wxloginbind', 0, { username: MEMBER3, password: '', type: '2', yzm: await s.codeFor(MEMBER3), tokens: unbound.token })
    // From here on the user is bound to MEMBER3, so the same user now logs in where it got 2
    // before. A new code is issued for each call.
    await expectCode('appWxLogin', 0, { payload: JSON.stringify({ code: wx('walk') }) })
    await expectCode('thirdWechatLogin', 1, { payload: JSON.stringify({ code: wx('walk') }) })
    await expectCode('getLoginToken', 1, { code: wx('walk'), qrcode: 'walk-qr' })
    // A second user that stays unbound gets the answer 2, while the bound one above gets 1.
    await expectCode('getLoginToken', 2, { code: wx('walk-unbound'), qrcode: 'walk-qr' })
    await expectCode('getAppid', 0, { qrcode: 'walk-qr' })
    // In seconds, and taken from the shared clock: the offset is already 61 seconds here, so
    // Date.now() would give a time behind the service's.
    const timestamp = Math.floor(clock.now() / 1000)
    // The order of the fields is part of the signature, and the empty assets still takes its place
    // in the text. The secret is appended to the hex of the first round, before the second.
    const sign = md5(md5(`mobile=${MEMBER2}&timestamp=${timestamp}&assets=`) + SECRET)
    await expectCode('oneClickLogin', 1, { sign, mobile: MEMBER2, timestamp, assets: '' })

    // The site's content and the catalogue.
    const home = await expectCode('homeIndex', 0)
    // Kept for later: the rich text asked for near the end is the one these settings name.
    const init = await expectCode('init', 0)
    await expectCode('card', 0)
    await expectCode('sechcard', 0, { keys: home.data.hots[0].title })
    await expectCode('gonggao', 0)
    await expectCode('getAd', 0, { ids: home.data.ad.id })
    const categories: { cid: number }[] = home.data.navlist
    let jd: Answer
    for (const { cid } of categories) {
      const kinds = await expectCode('getCardLists', 0, { cid }, t1)
      // The assignment happens once, at the first kind with typeid 101, but the loop goes on so
      // that the card lists of the other categories are checked too.
      jd ??= kinds.data.find((kind: { typeid: number }) => kind.typeid === 101)
    }
    expect(jd).toBeDefined()

    // A sale, a refused batch, a rate change, a cancellation and the settlement.
    await expectCode('mach', 3, { type: jd.typeid, card: 'JDW0000000000011，PSW0000000000011\n\n' }, t1)
    // Numbers and passwords are parallel lists, here with one card each. The number varies from
    // sale to sale; the password may stay the same.
    const card = (no: string) => ({ cardtype: jd.typeid, cardprice: 100, type: 0, cardno: [no], cardpsw: ['PSW0000000000001'] })
    const sale = await expectCode('tocard', 0, card('JDW0000000000001'), t1)
    // Type 1 sends the cards as one text instead of lists. The line holds one field only, which
    // gives code 2, the answer about wrong cards.
    await expectCode('tocard', 2, { cardtype: jd.typeid, cardprice: 100, type: 1, cardlist: 'one-field-only', submit: 0 }, t1)
    const cancelled = await expectCode('tocard', 0, card('JDW0000000000002'), t1)
    // The rate change and the cancellation have to arrive within the two seconds before settlement
    // set at the start; a much shorter delay would let the cards settle first.
    await expectCode('editrate', 0, { feilv: '0.9500', batchno: sale.data.batchno }, t1)
    await expectCode('cancel', 0, { batchno: cancelled.data.batchno }, t1)
    const orderList = { ...pageOne, status: 0, day: null, rekey: null, setype: 0 }
    // Asks again until the sale's loadnum has fallen to 0. While the order is not in the list,
    // find gives undefined, which is not 0, so the polling simply goes on.
    await s.until(
      () => call('orders', orderList, t1),
      (answer) => answer.data.data.find((o: { batchno: string }) => o.batchno === sale.data.batchno)?.loadnum === 0,
    )
    await expectCode('selldetailinfo', 0, { ...pageOne, orderno: sale.data.batchno }, t1)
    await expectCode('statistics', 0, pageOne, t1)

    // The wallet: the member record, a withdrawal, payout accounts added and deleted.
    await expectCode('mindex', 0, undefined, t1)
    await expectCode('mindexWechat', 0, undefined, t1)
    const wallet = await expectCode('cashindex', 0, undefined, t1)
    const alipay = wallet.data.config.find((kind: { type: string }) => kind.type === 'alipay')
    // Takes the smallest amount the service itself allows, and an account from the same answer, so
    // the step does not break when the limit or the ids change.
    await expectCode('withdraw', 0, { type: 'alipay', moneyoff: String(alipay.minmoney), bank_id: wallet.data.banklist.alipay[0].id }, t1)
    const banks = await expectCode('getbanks', 0, undefined, t1)
    await expectCode('addalipay', 0, { accounts: 'walk@example.cn', verifyacc: 'walk@example.cn', tobank: 0 }, t1)
    const cardNo = '6222020000000000019'
    await expectCode('addbank', 0, { accounts: cardNo, verifyacc: cardNo, tobank: banks.data[0].id }, t1)
    const accounts = await expectCode('accountlist', 0, undefined, t1)
    // The new account is found by its number because the answer to addbank is not used; deleting
    // exactly this one leaves the member's other accounts alone.
    const added = accounts.data.bank.bank.find((a: { accounts: string }) => a.accounts === cardNo)
    await expectCode('delbank', 0, { id: added.id }, t1)
    await expectCode('addwx', 0, undefined, t1)
    await expectCode('cashrecords', 0, { ...pageOne, type: 0 }, t1)
    await expectCode('memberlog', 0, pageOne, t1)

    // Verification: a new member's face verification, two uploads, the enterprise form; a signature.
    const t3: string = (await expectCode('login', 1, loginBody(MEMBER3))).data.token
    const face = await expectCode('faceAuth', 0, undefined, t3)
    // The base fills in the origin if H5Url is just a path and is ignored if it is a full address,
    // so the order number is found in both cases.
    const order = new URL(face.data.H5Url, s.base).searchParams.get('order') ?? ''
    // Asked before the page is submitted, the order is still open and gives 2. After the
    // submission the same request gives 0, so these steps cannot change places.
    await expectCode('faceback', 2, { order })
    const passed = await submitPage(s.base, face.data.H5Url, '/dev/face', { order, name: '周小汀', idcard: '11010119900307123x', result: 'pass' })
    // The page answers its form with a redirect, so the status is checked as 303 and not 200.
    expect(passed.status).toBe(303)
    await expectCode('faceback', 0, { order })
    await expectCode('faceResult', 1, { uuid: order, result: '1' }, t3)
    const licence = await expectCode('uploadImage', 0, undefined, t3, { bytes: PNG, name: 'licence.png' })
    const permit = await expectCode('uploadImage', 0, undefined, t3, { bytes: PNG, name: 'permit.png' })
    // The form carries the addresses returned by the two uploads, which therefore have to come
    // first.
    await expectCode('enterprise', 0, { company_name: '汀禾走查有限公司', canada: '91110108MA01C8XR2E', canada_img: licence.imgurl, xuke_img: permit.imgurl }, t3)
    await expectCode('mindex', 0, undefined, t3)
    await expectCode('qian', 0, undefined, t1)

    // The profile: WeChat bound and unbound, password, phone and e-mail changed.
    const t2: string = (await expectCode('login', 1, loginBody(MEMBER2))).data.token
    await expectCode('bindWechat', 0, { payload: JSON.stringify({ code: wx('walk-bind') }) }, t2)
    await expectCode('unbindWechat', 0, undefined, t2)
    later()
    await expectCode('sendMsg', 0, { type: 'editpass' }, t2)
    await expectCode('setnewpass', 0, { type: 'editpass', code: await s.codeFor(MEMBER2), pass: 'walk9999' }, t2)
    // The code for the password has just gone to this same phone, so the clock must move before
    // the next one.
    later()
    await expectCode('sendMsg', 0, { type: 'editphone' }, t2)
    // The old number is confirmed first, then a code goes to the new one. The new number has not
    // had a code yet, so no wait is needed between the two.
    await expectCode('editpasscode', 0, { code: await s.codeFor(MEMBER2), type: 'editphone' }, t2)
    const phone = '13900000008'
    await expectCode('sendMsg', 0, { type: 'newphone', phone }, t2)
    await expectCode('editphone', 0, { code: await s.codeFor(phone), mobile: phone, type: 'newphone' }, t2)
    const email = 'walk@example.cn'
    await expectCode('sendEmailMsg', 0, { email, type: 'newemail' }, t2)
    await expectCode('setEmail', 0, { code: await s.codeFor(email), email, type: 'newemail' }, t2)
    // The address received its first code moments ago, when it was set; the change starts by
    // sending another one there.
    later()
    await expectCode('sendEmailMsg', 0, { email, type: 'editemail' }, t2)
    await expectCode('verifyCode', 0, { code: await s.codeFor(email), email, type: 'editemail' }, t2)
    const newEmail = 'walk2@example.cn'
    await expectCode('sendEmailMsg', 0, { email: newEmail, type: 'editnewemail' }, t2)
    await expectCode('editEmail', 0, { code: await s.codeFor(newEmail), email: newEmail, type: 'editnewemail' }, t2)

    // Promotion and support.
    await expectCode('assindex', 0, undefined, t1)
    await expectCode('gouvip', 0, { type: 2 }, t1)
    await expectCode('qrcodeurl', 0, undefined, t1)
    await expectCode('getQrCode', 0, undefined, t1)
    await expectCode('getAssetsConfig', 0, undefined, t1)
    await expectCode('getAssets', 1, { page: 1 }, t1)
    await expectCode('addConsult', 0, {
      name: '汀禾走查', operatetime: '2026-03-05', contact: '周', mobile: '13900000007', city: '上海市-上海市-黄浦区', address: '中山东一路1号',
    }, t1)
    await expectCode('getArticel', 0, { id: 18 })
    await expectCode('richtext', 1, { ids: init.data.recycle_protocol })
    const kinds = await expectCode('getcs', 0)
    await expectCode('feedback', 0, { type: kinds.data[0].id, title: '走查', content: '每个接口走一遍', contact: '' }, t1)
    await expectCode('getSiteConfig', 0, undefined, t1)

    // The account: deleted, and a logout.
    const tFresh: string = (await expectCode('login', 1, loginBody(fresh, 'walk5678'))).data.token
    await expectCode('deluser', 0, undefined, tFresh)
    await expectCode('logout', 3, undefined, t2)

    // Every endpoint answered its success at least once, and no answer missed a field.
    const notSucceeded = Object.keys(endpoints).filter((name) => !walked.get(name)?.some((w) => w.ok))
    expect(notSucceeded).toEqual([])
    // Keyed by name and code, so a failure shows whether the success or a refusal lacks a field.
    // Repeated answers with the same code share a key, and one is enough to fail the comparison
    // below.
    const misses = Object.fromEntries(
      [...walked].flatMap(([name, answers]) => answers.filter((w) => w.mismatches.length).map((w) => [`${name} (${String(w.code)})`, w.mismatches])),
    )
    expect(misses).toEqual({})
    // The refusals read with the fields their codes carry: the wait, the wrong cards, the binding token.
    expect(walked.get('sendGetCode')?.map((w) => w.code)).toContain(2)
    expect(walked.get('tocard')?.map((w) => w.code)).toContain(2)
    expect(walked.get('getLoginToken')?.map((w) => w.code)).toContain(2)
  })
})

/** The rows that make the check fail, each with its mismatches. */
const failures = (rows: Row[]) => Object.fromEntries(rows.filter((r) => r.failed).map((r) => [r.endpoint, r.mismatches.map((m) => `${m.field}: ${m.problem}`)]))

describe('npm run check-server', () => {
  it('finds every endpoint of the stand-in as the client reads it, and prints no secret', async () => {
    const target = await startServer()
    try {
      // The reading pass goes first on the same server, before the pass with writes.
      for (const writes of [false, true]) {
        const { rows, exitCode } = await runCheck({ api: `${target.base}/api`, phone: MEMBER1, password: PASSWORD, writes })
        expect(failures(rows)).toEqual({})
        expect(exitCode).toBe(0)
        // One row per endpoint of the table, and the calls that change something only with --writes.
        expect(rows.map((r) => r.endpoint).sort()).toEqual(Object.keys(endpoints).sort())
        // login is marked as changing something but is called in both passes, so it is taken out
        // before comparing.
        const calledWrites = rows.filter((r) => endpoints[r.endpoint].changes && r.outcome !== 'not called' && r.endpoint !== 'login')
        expect(calledWrites.map((r) => r.endpoint).sort()).toEqual(writes ? ['addwx', 'logout', 'qian', 'uploadImage'] : [])
        // Every endpoint that changes nothing is called, and the stand-in answers it.
        expect(rows.filter((r) => !endpoints[r.endpoint].changes && r.outcome === 'not called').map((r) => r.endpoint)).toEqual([])
        // These two are refused in both passes, yet the failures above are empty: a refusal that
        // reads properly does not fail the check.
        expect(rows.filter((r) => r.outcome === 'refused').map((r) => r.endpoint).sort()).toEqual(['faceResult', 'faceback'])
        // Looks through the raw rows and the printed text, since a secret could slip into either.
        expect(JSON.stringify(rows) + formatRows(rows)).not.toContain(PASSWORD)
      }
      // With an auth code instead of a login: the same endpoints, no login, no logout.
      const token = await target.login(MEMBER1)
      const { rows, exitCode } = await runCheck({ api: `${target.base}/api`, token, writes: true })
      expect(failures(rows)).toEqual({})
      expect(exitCode).toBe(0)
      // Even with writes on, logout is left out, so the check does not end a login that was handed
      // to it.
      expect(rows.filter((r) => ['login', 'logout'].includes(r.endpoint)).map((r) => r.outcome)).toEqual(['not called', 'not called'])
      expect(JSON.stringify(rows) + formatRows(rows)).not.toContain(token)
    } finally {
      await target.close()
    }
  })

  it('reports a server that does not answer, endpoint by endpoint, and exits non-zero', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, without
    // guessing at a free port.
    const gone = await startServer()
    const api = `${gone.base}/api`
    await gone.close()
    const { rows, exitCode } = await runCheck({ api, phone: MEMBER1, password: PASSWORD, timeoutMs: 5000 })
    // Endpoints that were not called are set aside; among the rest, one single outcome may remain.
    expect(new Set(rows.filter((r) => r.outcome !== 'not called').map((r) => r.outcome))).toEqual(new Set(['no answer']))
    expect(rows.find((r) => r.endpoint === 'login')?.failed).toBe(true)
    expect(exitCode).toBe(1)
  })

  describe('against a service whose answers are skewed', () => {
    let skewed: FastifyInstance
    let api: string
    let dataDir: string
    /** Rewrites the JSON answers of some endpoints as a service of another version might send them. */
    const skews: Record<string, (answer: Answer) => void> = {
      // A renamed field.
      '/api/cashindex': (answer) => {
        // The value is kept under another spelling, so the check sees the field the client reads
        // as missing, although the amount is in the answer.
        answer.data.userMoney = answer.data.usermoney
        delete answer.data.usermoney
      },
      // A number sent as an object.
      '/api/mindex': (answer) => {
        answer.data.money = { yuan: answer.data.money }
      },
      // A missing list.
      '/api/orders': (answer) => {
        delete answer.data.data
      },
    }

    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'thh-skewed-'))
      // Built directly because the hook below has to be added before listening; Fastify accepts no
      // more hooks afterwards.
      skewed = await buildServer({ dataDir, printCodes: false })
      // Runs on the finished JSON text just before it is sent. The query is cut off to find the
      // path, bodies that are not text pass untouched, and only answers with code 0 are skewed,
      // since refusals lack the data the rewrites reach into.
      skewed.addHook('onSend', async (req, _reply, payload) => {
        const skew = skews[req.url.split('?')[0]]
        if (!skew || typeof payload !== 'string') return payload
        const answer = JSON.parse(payload) as Answer
        if (answer.code === 0) skew(answer)
        return JSON.stringify(answer)
      })
      // Port 0 lets the system choose a free one; the real number is read back from the server
      // below. address() may also give text or null, hence the type test.
      await skewed.listen({ port: 0, host: '127.0.0.1' })
      const address = skewed.server.address()
      api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`
    })
    afterAll(async () => {
      // The service is closed before its folder goes, as it holds the database there open.
      await skewed?.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    it('names each skewed field in the client’s words and exits non-zero', async () => {
      const { rows, exitCode } = await runCheck({ api, phone: MEMBER1, password: PASSWORD })
      // Three paths are skewed but four rows fail: mindex and mindexWechat read the same path. The
      // renamed field appears under the name the client expects, and the unknown userMoney is not
      // reported.
      expect(failures(rows)).toEqual({
        cashindex: ['data.usermoney: missing'],
        mindex: ['data.money: number or numeric text, got a record'],
        mindexWechat: ['data.money: number or numeric text, got a record'],
        orders: ['data.data: missing'],
      })
      expect(exitCode).toBe(1)
    })

    it('reads a skewed answer leniently all the same: the list as empty, the amount as absent', async () => {
      // The token comes from a login at the same service; that path has no skew, so its answer
      // arrives as usual.
      const orders = await callEndpoint(api, endpoints.orders, { ...pageOne, status: 0, day: null, rekey: null, setype: 0 }, {
        token: ((await callEndpoint(api, endpoints.login, loginBody(MEMBER1))) as { answer: Answer }).answer.data.token,
      })
      expect(orders.answered).toBe(true)
      const reading = read(endpoints.orders, orders.answered ? orders.answer : null)
      // The answer that the strict check reports as faulty still counts as a success for the
      // client, and the missing list becomes an empty one, so a screen can go through it without
      // testing for undefined.
      expect(reading.status).toBe('ok')
      expect(succeeded(endpoints.orders, reading.code)).toBe(true)
      expect((reading.value as Answer).data.data).toEqual([])
    })
  })
})
