// @vitest-environment node
// Endpoints registered by their row of the endpoint table: the row's path, method and
// authorisation; answers held to the row by the type check, and at run time in check mode.

import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { home, wallet } from '../../contract/index'
import type { Member } from '../src/auth.js'
import { Api, envelope, ok, Refusal } from '../src/envelope.js'

const member = { id: 7, money_cents: 12_345 } as Member
const auth = { member: (header: string | undefined) => (header === 'bearer good' ? member : { refused: '请先登录' }) }

const wallets = { usermoney: '123.45', config: [], banklist: {} }

let app: FastifyInstance | undefined
afterEach(() => app?.close())

async function serve(checkAnswers: boolean, register: (api: Api) => void) {
  app = Fastify()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  const api = new Api(app, auth, { checkAnswers })
  register(api)
  await app.ready()
  const call = async (method: 'GET' | 'POST', url: string, token?: string) => {
    const res = await app!.inject({ method, url, headers: token ? { authorization: `bearer ${token}` } : {} })
    return { status: res.statusCode, answer: res.body ? JSON.parse(res.body) : undefined }
  }
  return { api, call }
}

describe('an endpoint registered by its row', () => {
  it('takes its path, method and authorisation from the row', async () => {
    const { api, call } = await serve(false, (api) => {
      api.route(home.init, () => ok({ ...SITE }))
      api.route(wallet.cashindex, ({ member }) => ok({ ...wallets, usermoney: (member.money_cents / 100).toFixed(2) }))
    })
    expect(api.endpoints).toEqual([
      { method: 'GET', path: '/init', auth: false },
      { method: 'POST', path: '/cashindex', auth: true },
    ])
    expect((await call('GET', '/init')).answer).toEqual({ code: 0, msg: '成功', data: SITE })
    expect((await call('POST', '/init')).status).toBe(404)
    expect((await call('POST', '/cashindex')).answer).toEqual({ code: -1, msg: '请先登录' })
    expect((await call('POST', '/cashindex', 'good')).answer).toEqual({ code: 0, msg: '成功', data: wallets })
  })

  it('refuses rows of one endpoint that differ in path or method', async () => {
    await expect(serve(false, (api) => api.route([wallet.cashindex, wallet.accountlist], () => ok({ ...wallets, bank: {} })))).rejects
      .toThrow('rows of one endpoint differ')
  })
})

describe('answers held to the row at run time (CHECK_ANSWERS)', () => {
  // A handler of another version of the service: the types are bypassed on purpose.
  const renamed = () => ok({ userMoney: '1.00', config: [], banklist: {} }) as never

  it.each([
    { checkAnswers: false, want: { code: 0, msg: '成功', data: { userMoney: '1.00', config: [], banklist: {} } } },
    { checkAnswers: true, want: { code: 1, msg: '应答与接口表不符: data.usermoney: missing' } },
  ])('checkAnswers $checkAnswers: a renamed field', async ({ checkAnswers, want }) => {
    const { call } = await serve(checkAnswers, (api) => api.route(wallet.cashindex, renamed))
    expect((await call('POST', '/cashindex', 'good')).answer).toEqual(want)
  })

  it('passes answers that hold what the client reads, refusals and the logged-out answer unchanged', async () => {
    const { call } = await serve(true, (api) => {
      api.route(wallet.cashindex, () => ok(wallets))
      api.route(wallet.withdraw, { failCode: 4 }, () => {
        throw new Refusal('可提现余额不足')
      })
    })
    expect((await call('POST', '/cashindex', 'good')).answer).toEqual({ code: 0, msg: '成功', data: wallets })
    expect((await call('POST', '/withdraw', 'good')).answer).toEqual({ code: 4, msg: '可提现余额不足' })
    expect((await call('POST', '/withdraw')).answer).toEqual({ code: -1, msg: '请先登录' })
  })

  it('names a field of another type, and a missing list, in the refusal', async () => {
    const skewed = () => ok({ usermoney: { yuan: 1 }, banklist: {} }) as never
    const { call } = await serve(true, (api) => api.route(wallet.cashindex, { failCode: 4 }, skewed))
    expect((await call('POST', '/cashindex', 'good')).answer).toEqual({
      code: 4, msg: '应答与接口表不符: data.usermoney: number or numeric text, got a record; data.config: missing',
    })
  })
})

const SITE = {
  userNotes: '<p>须知</p>', time_kf: '9:00-22:00', kefu: '400', business_mobile: '400', wechatKeFu: { open: 'on', corpId: 'ww', url: '/kefu' },
  recycle_protocol: '3', company_qualify: '4', yaostate: 'on',
}

// What the type check holds against a handler (checked by `npm run typecheck`, never run): each
// line below fails to compile without its expectation of an error.
export function drifts(api: Api): void {
  // @ts-expect-error the client reads data.usermoney: a renamed field does not compile
  api.route(wallet.cashindex, () => ok({ userMoney: '1.00', config: [], banklist: {} }))
  // @ts-expect-error data.config is a list of withdrawal kinds, not a text
  api.route(wallet.cashindex, () => ok({ usermoney: '1.00', config: 'bank', banklist: {} }))
  // @ts-expect-error 5 is no code the service answers with
  api.route(home.init, () => envelope(5, '未知'))
  api.route(wallet.withdraw, ({ body }) => {
    // @ts-expect-error the row names no request field `amount`
    void body.amount
    return ok(undefined, '提现申请已提交')
  })
}
