// @vitest-environment node
// What a picture slot refuses, the headers of every kind of answer, the development pages
// kept to this machine, and card secrets at rest.

import { createHmac } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MEMBER1, MEMBER2, startServer, type TestServer } from './helpers.js'

/**
 * Starts one server over a throwaway client folder and puts requests to it, comparing status, body
 * and headers with literal expectations. The server, the login token of MEMBER1 and the folder are
 * set in beforeAll and shared by the tests, so rows and files left by one test are still there for
 * the next. For that reason the upload tests compare counts before and after instead of expecting
 * fixed totals. Where an answer alone proves too little, a test goes behind it and reads the
 * database, the vault or the files of the data folder directly.
 */
let s: TestServer
let member1: string
let client: string
beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'thh-rules-client-'))
  mkdirSync(join(client, 'assets'))
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>汀禾汇</title>')
  // The name has an underscore and a hyphen in its hash part. The header table below expects a
  // year of immutable caching for it, while sw.js beside index.html must be revalidated.
  writeFileSync(join(client, 'assets', 'index-Ab_c-123.js'), 'console.log(1)')
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  s = await startServer({ clientDir: client })
  member1 = await s.login(MEMBER1)
})
// The server is closed first, so the folder it serves from is removed only when nothing can ask
// for it any more.
afterAll(async () => {
  await s.close()
  rmSync(client, { recursive: true, force: true })
})

/**
 * Strings are written as latin1, one byte per character, so '\0' and ASCII keep their exact length
 * and offsets. Characters above 255 are cut to their low byte, which means the Chinese words in
 * the text row do not arrive as UTF-8.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * The form name lands at offset 8, behind 'RIFF' and a four-byte size. WAVE and AVI therefore
 * share their first four bytes with a WebP and differ from it only from byte 8 on. Both arguments
 * must be four characters long to keep these offsets.
 */
const riff = (form: string, chunk: string) => bytes('RIFF', [36, 0, 0, 0], form, chunk, [16, 0, 0, 0], '\0'.repeat(16))
const uploadCount = () => (s.app.services.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

describe('a picture slot', () => {
  const NOT_A_PICTURE = { code: 1, msg: '只能上传图片(PNG、JPEG、GIF、WebP)' }

  // Each file is sent as photo.png, so only its content can cause the refusal. The altered
  // signature differs from a real one in a single byte: 89 50 4e 47 0d 0a 1a 0a becomes 89 50 4e
  // 47 0a 0a 1a 0a. The cut ones stop after four of eight bytes and after two of the JPEG marker's
  // three.
  it.each([
    ['text', bytes('账号 13800000001 密码 123456\n')],
    ['HTML', bytes('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>')],
    ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['WAV (RIFF, not WebP)', riff('WAVE', 'fmt ')],
    ['AVI (RIFF, not WebP)', riff('AVI ', 'LIST')],
    ['a PNG cut within its signature', bytes(PNG_SIGNATURE.slice(0, 4))],
    ['a PNG signature with its line-ending bytes altered', bytes(PNG_SIGNATURE.slice(0, 4), [0x0a, 0x0a, 0x1a, 0x0a], '\0'.repeat(32))],
    ['a JPEG cut within its marker', bytes([0xff, 0xd8])],
    ['a GIF of no known version', bytes('GIF80a', '\0'.repeat(16))],
  ])('refuses %s under a picture name, and keeps nothing of it', async (_kind, file) => {
    // Rows and files are counted together, because a refusal could leave a file without a row or a
    // row without a file.
    const before = { count: uploadCount(), files: readdirSync(join(s.dataDir, 'uploads')).length }
    expect(await s.upload(member1, file, 'photo.png')).toEqual(NOT_A_PICTURE)
    expect({ count: uploadCount(), files: readdirSync(join(s.dataDir, 'uploads')).length }).toEqual(before)
  })

  // A signature with anything behind it must not pass for a picture and be served as one.
  it('refuses a PNG signature followed by junk', async () => {
    // All eight signature bytes are right here, so a check that stops after them would accept the
    // file.
    expect(await s.upload(member1, bytes(PNG_SIGNATURE, '<script>alert(1)</script>'), 'photo.png')).toEqual(NOT_A_PICTURE)
  })

  // The table is built while tests are being collected, before beforeAll has started the server.
  // The PNG is therefore fetched by a function that runs inside the test. The upload name ends in
  // .bin, so the extension in the answer has to come from the content.
  it.each([
    ['a PNG', async () => (await s.app.services.media.get('empty.png'))!, 'png'],
    ['a GIF', async () => Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'), 'gif'],
    ['a WebP', async () => Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'), 'webp'],
  ])('takes %s', async (_kind, file, ext) => {
    const answer = await s.upload(member1, await file(), 'photo.bin')
    expect(answer).toEqual({ code: 0, msg: '上传成功', imgurl: expect.stringMatching(new RegExp(`^/media/uploads/[a-f0-9]{32}\\.${ext}$`)) })
  })
})

describe('headers of every kind of answer', () => {
  // Filled by the beforeAll of this block, which runs after the outer one and can rely on its
  // server and token. Only test bodies may read it; a row of a table would still see the empty
  // string.
  let upload = ''
  beforeAll(async () => {
    upload = (await s.upload(member1, (await s.app.services.media.get('empty.png'))!)).imgurl as string
  })

  // Strings must match a header exactly, expressions only have to match. The lookaheads in the
  // policy all start from the first character, so the directives may stand in any order and others
  // may stand among them.
  const PAGE = {
    'content-type': /^text\/html/,
    'content-security-policy': /^(?=.*default-src 'self')(?=.*script-src 'self')(?=.*object-src 'none')(?=.*base-uri 'none')(?=.*form-action 'none')(?=.*frame-ancestors 'none')/,
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
  }
  // Has no cache-control, since that differs by picture: the rows below add an hour or ten
  // minutes, the upload test adds no-store.
  const PICTURE = {
    'content-type': 'image/png',
    'content-security-policy': "default-src 'none'",
    'x-content-type-options': 'nosniff',
  }
  const DEV_PAGE = {
    'content-type': /^text\/html/,
    'content-security-policy': /^(?=.*default-src 'none')(?=.*frame-ancestors 'self')(?=.*base-uri 'none')/,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  }
  const API = { 'content-type': /^application\/json/, 'cache-control': 'no-store', 'access-control-allow-origin': '*' }

  // Only the headers named in a row are checked; others may be present. API rows expect 200 even
  // for an unknown endpoint, because failure is told by the code in the body. The QR row for an id
  // without a member expects the same as the row for member 1, so status and headers do not tell
  // whether an id exists. The asset's 31536000 seconds are 365 days.
  it.each([
    ['the page', '/', 200, PAGE],
    ['the page by its name', '/index.html', 200, PAGE],
    ['the page with a return link', '/?link=cardurl%3A%2F%2Faffimresult%3Forder%3DA1', 200, PAGE],
    ['a hashed asset', '/assets/index-Ab_c-123.js', 200, { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=31536000, immutable' }],
    ['the service worker', '/sw.js', 200, { 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' }],
    ['the settings', '/settings.js', 200, { 'content-type': /^text\/javascript/, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' }],
    ['an API answer', '/api/init', 200, API],
    ['an API answer for an unknown endpoint', '/api/nothing-here', 200, API],
    ['a server picture', '/media/logo.png', 200, { ...PICTURE, 'cache-control': 'public, max-age=3600' }],
    ['a server picture under the API', '/api/media/logo.png', 200, { ...PICTURE, 'cache-control': 'public, max-age=3600' }],
    ['an invitation QR code', '/media/qrcode/1.png', 200, { ...PICTURE, 'cache-control': 'public, max-age=600' }],
    ['the invitation QR code of an id no member has', '/media/qrcode/999999.png', 200, { ...PICTURE, 'cache-control': 'public, max-age=600' }],
    ['a development page', '/dev/outbox', 200, DEV_PAGE],
    ['a development page that is not found', '/dev/face?order=RZnothing', 404, DEV_PAGE],
    ['a public page of the service', '/guide', 200, DEV_PAGE],
    ['a picture that is not there', '/media/nothing.png', 404, { 'content-type': /^text\/plain/ }],
    ['an address that is not there', '/nothing/here', 404, { 'content-type': /^text\/plain/ }],
  ])('%s (%s)', async (_what, path, status, headers) => {
    const res = await s.raw('GET', path, {})
    expect(res.status).toBe(status)
    for (const [name, value] of Object.entries(headers)) {
      // The header name is passed as the message, so a failing row says which header was wrong.
      if (value instanceof RegExp) expect(res.headers[name], name).toMatch(value)
      else expect(res.headers[name], name).toBe(value)
    }
  })

  it('an API answer to a failure inside the service', async () => {
    const db = s.app.services.db
    // The trigger aborts the INSERT inside SQLite, so the request gets as far as its write before
    // it fails. The answer must then be the general busy message, with nothing of 'injected
    // failure' in it.
    db.exec("CREATE TRIGGER failing_feedback BEFORE INSERT ON feedback BEGIN SELECT RAISE(ABORT, 'injected failure'); END")
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await s.raw('POST', '/api/feedback', { Authorization: `bearer ${member1}` }, JSON.stringify({ type: 11, title: '标题', content: '内容' }))
      expect({ status: res.status, body: JSON.parse(res.text) }).toEqual({ status: 200, body: { code: 1, msg: '服务繁忙,请稍后再试' } })
      for (const [name, value] of Object.entries(API)) {
        if (value instanceof RegExp) expect(res.headers[name], name).toMatch(value)
        else expect(res.headers[name], name).toBe(value)
      }
    } finally {
      // Runs even when an expectation fails. The database is shared, so a trigger left behind
      // would break later feedback inserts, and a mocked console.error would hide later errors.
      quiet.mockRestore()
      db.exec('DROP TRIGGER failing_feedback')
    }
  })

  it('an uploaded picture is the member’s: kept by no shared cache', async () => {
    const res = await s.raw('GET', upload, {})
    expect(res.status).toBe(200)
    expect(res.headers).toMatchObject({ ...PICTURE, 'cache-control': 'private, no-store' })
  })
})

describe('the development pages', () => {
  const FORBIDDEN = { status: 403, text: '仅限本机访问' }
  // The orders, tickets and codes in these addresses are made up. The 403 has to come before they
  // are looked up: the header table shows that an unknown order on /dev/face otherwise answers
  // 404.
  const pages: [string, string][] = [
    ['GET', '/dev'], ['GET', '/dev/outbox'], ['GET', '/dev/outbox.json'], ['GET', '/dev/feedback.json'],
    ['GET', '/dev/face?order=RZ1'], ['POST', '/dev/face'], ['GET', '/dev/sign?t=x'], ['POST', '/dev/sign'],
    ['GET', '/dev/review'], ['POST', '/dev/review'], ['GET', '/dev/wxfollow?t=x'], ['POST', '/dev/wxfollow'],
    ['GET', '/dev/wxauth?qrcode=x'], ['GET', '/kefu'], ['POST', '/kefu'],
  ]

  it.each(pages)('%s %s answers a page of another name pointed at this machine with 403', async (method, path) => {
    const res = await s.raw(method, path, { Host: 'thh.example.cn', 'Content-Type': 'application/x-www-form-urlencoded' }, method === 'POST' ? 'csrf=x' : undefined)
    expect({ status: res.status, text: res.text }).toEqual(FORBIDDEN)
  })

  it.each(pages)('%s %s answers another machine with 403', async (method, path) => {
    // inject lets the test choose the remote address, which a real socket from this machine could
    // not do. Host is local here, so only the address can lead to the refusal.
    const res = await s.app.inject({
      method: method as 'GET' | 'POST', url: path, remoteAddress: '192.168.1.20',
      headers: { host: '127.0.0.1', 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? 'csrf=x' : undefined,
    })
    expect({ status: res.statusCode, text: res.body }).toEqual(FORBIDDEN)
  })
})

describe('card secrets at rest', () => {
  /** Every file of the data folder, the database and its write-ahead log included. */
  function files(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? files(path) : [path]
    })
  }

  it.each([
    { kind: 'a card with a number', typeid: 101, kindId: 11, no: 'JDS0000000000771', psw: 'Zq7Secret0000771' },
    { kind: 'a card of a password only', typeid: 102, kindId: 12, no: '', psw: 'Zq7Secret0000772' },
  ])('$kind: the password is stored sealed, its duplicate key is the keyed fingerprint', async ({ typeid, kindId, no, psw }) => {
    const seller = await s.login(MEMBER2)
    s.app.services.db.prepare('UPDATE members SET dianziqian = 1 WHERE id = 2').run()
    // The card arrays run in parallel by index. The empty number of the second row is sent as
    // null.
    const sale = await s.post('/tocard', { cardtype: typeid, cardprice: 100, type: 0, cardno: [no || null], cardpsw: [psw] }, seller)
    expect(sale.code).toBe(0)

    const db = s.app.services.db
    // The batch holds a single card, so get() returns the row in question.
    const row = db.prepare('SELECT c.* FROM cards c JOIN orders o ON o.id = c.order_id WHERE o.batchno = ?').get(sale.data.batchno) as Record<string, unknown>
    const key = readFileSync(join(s.dataDir, 'card-secret.key'))
    // Recomputed from the key file, independently of the service's own code. The first row expects
    // n:11:JDS0000000000771, the second p:12: followed by 64 hex digits.
    const fingerprint = createHmac('sha256', key).update(psw).digest('hex')
    expect(row.dupkey).toBe(no ? `n:${kindId}:${no}` : `p:${kindId}:${fingerprint}`)
    // The column must open to the original password, so it is encrypted and not merely hashed.
    expect(s.app.services.vault.open(row.card_key as string)).toBe(psw)

    // Nowhere else in any table, and nowhere in the clear in the data folder's files.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name)
    for (const table of tables) {
      // A table name cannot be bound as a parameter, so it is put in as a quoted identifier.
      // Reading the names from the schema brings new tables into the check without a change here.
      for (const record of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(record)) {
          if (typeof value === 'string') expect(value, `${table}.${column}`).not.toContain(psw)
        }
      }
    }
    // Copies what it can from the write-ahead log into the database file without waiting for other
    // connections. Both files are then searched as raw bytes, which also covers values that are
    // not strings.
    db.pragma('wal_checkpoint(PASSIVE)')
    for (const file of files(s.dataDir)) expect(readFileSync(file).includes(Buffer.from(psw)), file).toBe(false)
  })
})
