// @vitest-environment node
// Start-up checks: the card-secret key that the database was written with, a damaged
// database file, an older database brought up to date, pictures left empty by a failed
// write; and the settlement backing off while writes fail.

import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.js'
import { StartupError } from '../src/db.js'
import { RETRY_MAX_MS } from '../src/settlement.js'
import { MEMBER1, startServer, type TestServer } from './helpers.js'

/**
 * Tests here either prepare a data folder on disk while no service holds it, or take a running
 * service, and then check what a start or a failing write does. usedDataDir makes such a folder
 * and records it in dirs; a service that a test leaves running goes into s. The hook after each
 * test closes s before it removes the folders, since the service still has its database open
 * there.
 */
const dirs: string[] = []
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }))
  vi.restoreAllMocks()
})

/** A data folder that a service has started on, sold a card in and closed again. */
async function usedDataDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'thh-startup-'))
  // Recorded before the first start, so the folder is removed even when the start or the sale
  // fails.
  dirs.push(dir)
  const first = await startServer({}, dir)
  const sale = await first.post('/tocard', { cardtype: 101, cardprice: 100, type: 0, cardno: ['JDS0000000000001'], cardpsw: ['PSS0000000000001'] }, await first.login(MEMBER1))
  expect(sale.code).toBe(0)
  await first.close()
  return dir
}

const start = (dir: string) => buildServer({ dataDir: dir, printCodes: false })

describe('the card-secret key', () => {
  it.each([
    ['replaced by another key', (key: string) => writeFileSync(key, randomBytes(32)), /card-secret\.key 与数据库不匹配\(指纹不同\)/],
    ['deleted', (key: string) => rmSync(key), /card-secret\.key 不存在/],
  ])('refuses to start when it was %s, with one clear line', async (_how, change, line) => {
    const dir = await usedDataDir()
    const key = join(dir, 'card-secret.key')
    const original = readFileSync(key)
    change(key)
    // The promise is kept unawaited so that one start answers three checks: the error's class, its
    // text and the absence of line breaks.
    const refusal = start(dir)
    await expect(refusal).rejects.toBeInstanceOf(StartupError)
    await expect(refusal).rejects.toThrow(line)
    expect(String(await refusal.catch((e: Error) => e.message))).not.toMatch(/\n/)
    // With the original bytes back the same folder must start again. Had the refused start stored
    // the fingerprint of the other key, this one would be refused in turn.
    writeFileSync(key, original)
    s = await startServer({}, dir)
    expect((await s.post('/login', { username: MEMBER1, password: 'tinghe123', type: 1, yzm: '' }, null)).code).toBe(1)
  })

  it('stores the fingerprint of the key, not the key', async () => {
    const dir = await usedDataDir()
    const db = new Database(join(dir, 'app.db'))
    const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]
    db.close()
    const key = readFileSync(join(dir, 'card-secret.key'))
    expect(rows.find((r) => r.key === 'card_key_fingerprint')?.value).toMatch(/^"[a-f0-9]{64}"$/)
    // A 32-byte key in hex has 64 digits as well, so the pattern above would also match the key
    // itself; this loop rules that out for each setting.
    for (const r of rows) expect(r.value).not.toContain(key.toString('hex'))
  })
})

describe('the database file', () => {
  it('refuses to start on a damaged page that starting would not touch, with one clear line', async () => {
    const dir = await usedDataDir()
    const file = join(dir, 'app.db')
    const db = new Database(file)
    const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'members'").get() as { rootpage: number }
    const pageSize = db.pragma('page_size', { simple: true }) as number
    db.close()
    // The members' page turns to noise: only logins would notice.
    const fd = openSync(file, 'r+')
    // SQLite numbers pages from 1, so page 5 at 4096 bytes would start at 4 × 4096 = 16384.
    // Exactly one page is overwritten; the schema on page 1 stays readable.
    writeSync(fd, randomBytes(pageSize), 0, pageSize, (rootpage - 1) * pageSize)
    closeSync(fd)
    const refusal = start(dir)
    await expect(refusal).rejects.toBeInstanceOf(StartupError)
    // The dots do not match a line break and both ends are anchored, so the pattern also holds the
    // message to one line.
    await expect(refusal).rejects.toThrow(/^数据库 .*app\.db 已损坏\(quick_check: .+\),请从备份恢复或换一个数据目录$/)
  })

  it('brings a database of the first schema up to date and keeps its members', async () => {
    const dir = await usedDataDir()
    const db = new Database(join(dir, 'app.db'))
    // Takes away what the update has to add and sets the version back to 1. The fingerprint goes
    // too, so the start below must accept a database without one as long as the key file is there.
    db.exec(`DROP INDEX orders_member_day; DROP INDEX cards_order_sums; DROP INDEX tickets_expiry; DROP INDEX wechat_codes_expiry;
      DROP TABLE wechat_codes; ALTER TABLE members DROP COLUMN wx_hold; DELETE FROM settings WHERE key = 'card_key_fingerprint';
      PRAGMA user_version = 1;`)
    db.close()
    s = await startServer({}, dir)
    const token = await s.login(MEMBER1)
    expect((await s.post('/orders', { page: 1, status: 0 }, token)).data.total).toBeGreaterThan(0)
    const indexes = (s.app.services.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name)
    expect(indexes).toEqual(expect.arrayContaining(['orders_member_day', 'cards_order_sums', 'tickets_expiry']))
    expect(s.app.services.db.pragma('user_version', { simple: true })).toBe(2)
    expect((await s.post('/appWxLogin', { code: s.app.services.wechat.issue('after') }, null)).code).toBe(2)
  })
})

describe('pictures', () => {
  it('removes pictures that a failed write left empty, and keeps the others', async () => {
    const dir = await usedDataDir()
    const uploads = join(dir, 'uploads')
    // Both names have the form that uploads get, 32 hex digits and an extension, and neither has a
    // row in the database. What tells them apart for the cleanup is the size.
    writeFileSync(join(uploads, `${'a'.repeat(32)}.png`), '')
    writeFileSync(join(uploads, `${'b'.repeat(32)}.png`), 'not empty')
    s = await startServer({}, dir)
    expect(readdirSync(uploads)).toEqual([`${'b'.repeat(32)}.png`])
  })

  it('leaves no file behind when a picture cannot be stored', async () => {
    s = await startServer()
    const other = new Database(join(s.dataDir, 'app.db'))
    // The trigger is stored in the database file, so it also fires on the service's own connection
    // and makes each insert into uploads fail.
    other.exec("CREATE TRIGGER full BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END")
    other.close()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    expect(await s.upload(await s.login(MEMBER1), png)).toEqual({ code: 1, msg: '图片保存失败,请稍后再试' })
    expect(readdirSync(join(s.dataDir, 'uploads'))).toEqual([])
  })
})

describe('settlement while writes fail', () => {
  it('waits longer after each failed run, up to a cap, and at once again after a good one', async () => {
    s = await startServer()
    const settlement = s.app.services.settlement
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
    const slice = vi.spyOn(settlement, 'settleSlice').mockImplementation(() => {
      throw full
    })
    const waits: number[] = []
    // The wait is 1000 × 2^(n-1) for the n-th failure: the sixth gives 32 000, and the seventh and
    // eighth both stay at RETRY_MAX_MS. Calling run directly skips the waits, so the loop does not
    // have to sit them out.
    for (let i = 0; i < 8; i++) {
      await settlement.run()
      waits.push(settlement.retryMs)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, RETRY_MAX_MS, RETRY_MAX_MS])
    expect(errors).toHaveBeenCalledTimes(8)
    // Left to its timer, the failing settlement does not run again within the wait.
    const runs = slice.mock.calls.length
    await new Promise((r) => setTimeout(r, 300))
    expect(slice.mock.calls.length).toBe(runs)
    slice.mockRestore()
    await settlement.run()
    expect([settlement.failures, settlement.retryMs]).toEqual([0, 0])
  })
})
