// @vitest-environment node
// Serving the built client, and a data folder kept between runs (with settlement catching
// up on start).

import Database from 'better-sqlite3'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, startServer, type TestServer } from './helpers.js'

/**
 * Filled by tempDir and emptied once at the end. The hooks of a describe block run before this
 * file-level one, so a server closed there has let go of its folder by the time it is removed.
 */
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * Makes a new, uniquely named folder and registers it for removal, so callers need no cleanup of
 * their own, even when a test fails halfway.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'thh-client-'))
  dirs.push(dir)
  return dir
}

describe('the built client', () => {
  it('is served at / with the Content-Security-Policy, with its own settings.js', async () => {
    const client = tempDir()
    mkdirSync(join(client, 'assets'))
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>汀禾汇</title><script src="./assets/app.js"></script>')
    writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(client, 'settings.js'), 'window.__SETTINGS__ = { title: "x" }')
    // The server is started inside the test because it needs its own client folder; the finally
    // block closes it even when an assertion throws, so no open port outlives the test.
    const s = await startServer({ clientDir: client })
    try {
      // The link has a ? and an = of its own, so it is encoded to stay one query value. The page
      // must come back whatever the query holds.
      const index = await fetch(`${s.base}/?link=${encodeURIComponent('cardurl://affimresult?order=A1')}`)
      expect(index.status).toBe(200)
      expect(await index.text()).toContain('汀禾汇')
      const csp = index.headers.get('content-security-policy')!
      for (const part of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "connect-src 'self'", "frame-src 'self' http: https:"]) {
        // Each directive is looked for as a piece of the header, so their order is free and
        // further directives may be added without breaking the test.
        expect(csp).toContain(part)
      }
      const script = await fetch(`${s.base}/assets/app.js`)
      expect(script.headers.get('content-type')).toMatch(/javascript/)
      // The policy belongs to the page; a script response is expected without it.
      expect(script.headers.get('content-security-policy')).toBeNull()
      const settings = await fetch(`${s.base}/settings.js`)
      // The folder's own settings.js has to arrive unchanged, not replaced by the default text
      // that a later test expects when the folder has none.
      expect(await settings.text()).toBe('window.__SETTINGS__ = { title: "x" }')
      expect(settings.headers.get('content-type')).toMatch(/^text\/javascript/)
    } finally {
      await s.close()
    }
  })

  it('sends the compressed copy of a file that the build compressed, to a browser that accepts it', async () => {
    const client = tempDir()
    mkdirSync(join(client, 'assets'))
    const code = 'console.log("汀禾汇")\n'.repeat(200)
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>汀禾汇</title>')
    writeFileSync(join(client, 'assets', 'app.js'), code)
    // Only a Brotli copy is written, although the request below also accepts gzip.
    writeFileSync(join(client, 'assets', 'app.js.br'), brotliCompressSync(code))
    const s = await startServer({ clientDir: client })
    try {
      // fetch unpacks the body itself but leaves the header in place, so the header shows what was
      // sent and the text can be compared with the source directly.
      const compressed = await fetch(`${s.base}/assets/app.js`, { headers: { 'Accept-Encoding': 'br, gzip' } })
      expect(compressed.headers.get('content-encoding')).toBe('br')
      expect(compressed.headers.get('content-type')).toMatch(/javascript/)
      expect(await compressed.text()).toBe(code)
      // identity has to be asked for by name, since fetch otherwise adds an Accept-Encoding of its
      // own.
      const plain = await fetch(`${s.base}/assets/app.js`, { headers: { 'Accept-Encoding': 'identity' } })
      expect(plain.headers.get('content-encoding')).toBeNull()
      expect(await plain.text()).toBe(code)
    } finally {
      await s.close()
    }
  })

  it('answers an empty settings.js when the client folder has none, and a notice when there is no client', async () => {
    // The folder tempDir makes exists, but 'missing' inside it is not created, so the server
    // starts with a client path that leads nowhere.
    const s = await startServer({ clientDir: join(tempDir(), 'missing') })
    try {
      const settings = await fetch(`${s.base}/settings.js`)
      expect(settings.headers.get('content-type')).toMatch(/^text\/javascript/)
      // The default is a lone comment line: a page that loads it gets a valid script that sets
      // nothing.
      expect(await settings.text()).toBe('// defaults\n')
      const index = await fetch(`${s.base}/`)
      expect(await index.text()).toContain('客户端尚未构建')
      // The notice page carries the policy too, not only a built index.html.
      expect(index.headers.get('content-security-policy')).toContain("script-src 'self'")
    } finally {
      await s.close()
    }
  })
})

describe('headers of the served client', () => {
  const PAGE = '<!doctype html><title>汀禾汇</title><script type="module" src="./assets/index-Ab_c-123.js"></script>'
  const ASSET = 'console.log("汀禾汇")\n'.repeat(100)
  const WORKER = 'self.addEventListener("fetch", () => {})\n'.repeat(100)
  let s: TestServer

  beforeAll(async () => {
    const client = tempDir()
    mkdirSync(join(client, 'assets'))
    mkdirSync(join(client, 'static'))
    // Three files are written as plain, .br and .gz, so the Accept-Encoding of a request alone
    // decides which copy is sent.
    for (const [name, body] of [['index.html', PAGE], ['assets/index-Ab_c-123.js', ASSET], ['sw.js', WORKER]]) {
      writeFileSync(join(client, name), body)
      writeFileSync(join(client, `${name}.br`), brotliCompressSync(body))
      writeFileSync(join(client, `${name}.gz`), gzipSync(body))
    }
    // These three letters are no picture; the tests look at the status and the headers of this
    // file, not at its content.
    writeFileSync(join(client, 'static', 'thh.png'), 'png')
    writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"汀禾汇"}')
    s = await startServer({ clientDir: client })
  })
  afterAll(() => s.close())

  // s.bytes hands over the body as it was sent, unlike fetch, so it is unpacked here. The method
  // follows the content-encoding header: a header that does not fit the body makes the unpacking
  // throw or the comparison fail.
  const decoded = (res: { headers: Record<string, unknown>; body: Buffer }) => {
    const encoding = res.headers['content-encoding']
    return (encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body).toString('utf8')
  }

  // Each row is path, Accept-Encoding and expected Content-Encoding, with undefined for no header.
  // Where both are offered, Brotli wins.
  it.each([
    ['/', 'identity', undefined], ['/', 'gzip', 'gzip'], ['/', 'br, gzip', 'br'],
    ['/index.html', 'identity', undefined], ['/index.html', 'gzip', 'gzip'], ['/index.html', 'br', 'br'],
  ])('%s asked with Accept-Encoding %s comes with the policy', async (path, accept, encoding) => {
    const res = await s.bytes('GET', path, { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decoded(res)).toBe(PAGE)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'", "worker-src 'self'", "manifest-src 'self'"]) {
      expect(csp).toContain(part)
    }
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // no-cache allows storing but demands asking again before use. The page names its scripts by
    // hash, so a stale copy would point at files of an earlier build.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('lets a hashed asset be cached for a year in every encoding, and settings.js never without asking', async () => {
    for (const accept of ['identity', 'gzip', 'br']) {
      const res = await s.bytes('GET', '/assets/index-Ab_c-123.js', { 'Accept-Encoding': accept })
      expect(decoded(res)).toBe(ASSET)
      // 31536000 seconds is 365 × 24 × 3600. Such a long time suits these files because changed
      // content gets a new hash, and with it a new address.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(res.headers['content-security-policy']).toBeUndefined()
    }
    const settings = await s.bytes('GET', '/settings.js', {})
    expect(settings.headers['cache-control']).toBe('no-cache')
    const picture = await s.bytes('GET', '/static/thh.png', {})
    expect(picture.status).toBe(200)
    // This name has no hash, so a changed picture would keep its address; marked immutable, the
    // old one would stay in browsers.
    expect(picture.headers['cache-control']).not.toMatch(/immutable/)
  })

  it('has the service worker asked for again on every start, in every encoding, and the manifest typed as one', async () => {
    for (const accept of ['identity', 'gzip', 'br']) {
      const res = await s.bytes('GET', '/sw.js', { 'Accept-Encoding': accept })
      expect(res.status).toBe(200)
      expect(decoded(res)).toBe(WORKER)
      expect(res.headers['content-type']).toMatch(/javascript/)
      expect(res.headers['cache-control']).toBe('no-cache')
    }
    const manifest = await s.bytes('GET', '/manifest.webmanifest', {})
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(JSON.parse(manifest.body.toString('utf8'))).toEqual({ name: '汀禾汇' })
  })

  // The files are on the disk, so the 404 is a deliberate refusal: a compressed copy is reached
  // through the name of its original alone.
  it.each(['/index.html.br', '/index.html.gz', '/assets/index-Ab_c-123.js.br', '/assets/index-Ab_c-123.js.gz'])(
    'does not serve the compressed copy %s as a file of its own', async (path) => {
      const res = await s.bytes('GET', path, { 'Accept-Encoding': 'br, gzip' })
      expect(res.status).toBe(404)
      expect(res.headers['content-encoding']).toBeUndefined()
    })
})

describe('the data folder', () => {
  it('keeps the database and its write-ahead log readable by the service user only, written through to the disk', async () => {
    const dataDir = tempDir()
    const s = await startServer({}, dataDir)
    try {
      await s.login(MEMBER1)
      // Read while the server is running: SQLite removes the -wal and -shm files when the last
      // connection closes.
      const files = readdirSync(dataDir).filter((f) => f.startsWith('app.db'))
      expect(files.sort()).toEqual(['app.db', 'app.db-shm', 'app.db-wal'])
      // The mask drops the file-type bits and leaves the permissions; in octal, a failure reads as
      // '644' against '600' instead of 420 against 384.
      for (const f of files) expect((statSync(join(dataDir, f)).mode & 0o777).toString(8)).toBe('600')
      // SQLite reports 2 for FULL, which in write-ahead mode syncs the log at each commit.
      expect(s.app.services.db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      await s.close()
    }
  })

  it('makes an existing database file private again on start', async () => {
    const dataDir = tempDir()
    await (await startServer({}, dataDir)).close()
    // The first run has created the file and closed it; opening the permissions in between shows
    // that the next start narrows an existing file, not just a new one.
    chmodSync(join(dataDir, 'app.db'), 0o644)
    const s = await startServer({}, dataDir)
    try {
      expect((statSync(join(dataDir, 'app.db')).mode & 0o777).toString(8)).toBe('600')
    } finally {
      await s.close()
    }
  })

  it('keeps members and orders between runs and settles overdue cards on start', async () => {
    const dataDir = tempDir()
    // 3,600,000 ms is one hour, so the card sold below cannot settle during the first run.
    const first = await startServer({ settleDelayMs: 3_600_000 }, dataDir)
    const token = await first.login(MEMBER1)
    const sale = await first.post('/tocard', { cardtype: 101, cardprice: 200, type: 0, cardno: ['JDK0000000000001'], cardpsw: ['PSWK000000000001'] }, token)
    expect(sale.code).toBe(0)
    await first.close()

    const db = new Database(join(dataDir, 'app.db'))
    // Moves the due time one second into the past while no server has the database open. The
    // second server keeps the one-hour delay, so this edit is what makes the card overdue.
    db.prepare('UPDATE cards SET settle_at = ? WHERE card_no = ?').run(Date.now() - 1000, 'JDK0000000000001')
    db.close()

    const second = await startServer({ settleDelayMs: 3_600_000 }, dataDir)
    try {
      // The token was issued in the first run; that it still works shows logins are kept in the
      // data folder as well.
      expect((await second.post('/mindex', undefined, token)).data.mobile).toBe(MEMBER1)
      const detail = await second.until(
        () => second.post('/selldetailinfo', { pageNo: 1, pageSize: 5, orderno: sale.data.batchno }, token),
        (a) => a.data.data.data[0].status === 2,
      )
      // 200 at a rate of 0.96 gives 192.
      expect(detail.data.data.data[0]).toMatchObject({ card_key: 'PSWK000000000001', amount: 192 })
      // Text with two decimals: the 192 just settled on top of 1000.00.
      expect((await second.post('/mindex', undefined, token)).data.money).toBe('1192.00')
      const orders = await second.post('/orders', { pageNo: 1, pageSize: 50, status: 0, day: null, rekey: null, setype: 0 }, token)
      // The sale is one of the six; a start that added the demo orders again would raise the
      // total.
      expect(orders.data.total).toBe(6)
    } finally {
      await second.close()
    }
  })
})
