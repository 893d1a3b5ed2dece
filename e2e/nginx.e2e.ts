// The client deployed as an operator does: the build and its settings.js in a folder that
// Debian's nginx serves with deploy/nginx.conf, in front of the stand-in service. Its answers
// carry the stand-in's headers, the member's address reaches the service, nothing else of the
// disk is served, a sale goes through, and a build deployed over the open one is offered and
// taken without an old chunk being asked for.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { ask, decoded, differences, nginxBinary, row, sideBySide, startNginx, type Nginx, type Row } from './nginx-support'
import { DEMO, openPhone, screen, sellFormWithKind, shownRoute, signIn, type Phone } from './support'

/**
 * The build must exist before the run. A relative folder is taken from the directory the tests are
 * started in.
 */
const BUILT = resolve(process.env.E2E_CLIENT_DIR ?? 'dist')
const PROMPT = '发现新版本，点击更新'
/**
 * The service is given this limit and the login test makes exactly as many wrong attempts, so the
 * two stay in step.
 */
const CALLER_LIMIT = 3
/**
 * The served file is compared with this text in full, comment and line break included.
 */
const SETTINGS = "// Written where the client is installed.\nwindow.__SETTINGS__ = { title: '汀禾汇' }\n"

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const found = nginxBinary()
if (!found) console.warn('SKIPPED: the client behind nginx: nginx is not installed (apt-get install -y nginx) and its journeys did not run')

/** The scripts and stylesheets of a build, by name. */
const assetsOf = (dir: string) => new Set(readdirSync(join(dir, 'assets')).filter((f) => /\.(?:js|css)$/.test(f)))

// The tests share one deployed folder, one service and one nginx. Those that add or rename files
// there put things back in a finally block. The last test replaces the build itself, so it has to
// stay last.
describe.skipIf(!found)('the client deployed behind nginx', () => {
  let deployed: string
  let dataDir: string
  let service: FastifyInstance
  let standIn: string
  let site: Nginx
  /** What reached the service: the forwarded headers and the address it counts a caller by. */
  const arrivals: Array<{ url: string; forwardedFor?: string; realIp?: string; ip: string }> = []

  // The order follows from the ports: nginx needs the service's address to pass requests on, and
  // the service can be told its public address only once nginx has a port.
  beforeAll(async () => {
    // Build once, write settings.js, drop the folder where nginx serves it.
    deployed = mkdtempSync(join(tmpdir(), 'thh-deployed-'))
    // A copy, so that the tests can rename, add and replace files without touching the build.
    cpSync(BUILT, deployed, { recursive: true })
    writeFileSync(join(deployed, 'settings.js'), SETTINGS)
    dataDir = mkdtempSync(join(tmpdir(), 'thh-nginx-data-'))
    // As the operator runs it behind this nginx: TRUST_PROXY=127.0.0.1.
    service = await buildServer({ dataDir, clientDir: deployed, settleDelayMs: 1500, trustProxy: '127.0.0.1', limits: { passwordFailuresPerCaller: CALLER_LIMIT } })
    // Fastify takes no more hooks once it listens, so this is added first. It keeps the raw
    // headers beside the address Fastify works out from them.
    service.addHook('onRequest', async (req) => {
      arrivals.push({ url: req.url, forwardedFor: req.headers['x-forwarded-for'] as string | undefined, realIp: req.headers['x-real-ip'] as string | undefined, ip: req.ip })
    })
    // Port 0 lets the system pick a free port. The trailing slash goes because paths starting with
    // one are appended to this address.
    standIn = (await service.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
    site = await startNginx(deployed, standIn.replace('http://', ''))
    // Addresses that leave the app point at the operator's site.
    service.services.config.publicOrigin = site.origin
    console.log(`nginx (pid ${site.pid}) at ${site.origin} in front of the stand-in at ${standIn}${site.brotli ? '' : '; no brotli module: the .br copies are not served'}`)
  })

  afterAll(async () => {
    // The question marks cover a setup that failed half-way, where some of these were not created.
    // nginx stops first, while the service it passes requests to is still up.
    await site?.stop()
    await service?.close()
    for (const dir of [deployed, dataDir]) if (dir) rmSync(dir, { recursive: true, force: true })
  })

  /** Every kind of answer of the site, by the address that asks for it. */
  function kinds(): Array<[string, string]> {
    // The names carry hashes that change with the build, so they are read from the page:
    // src="./assets/index-AB12.js" yields assets/index-AB12.js.
    const page = readFileSync(join(deployed, 'index.html'), 'utf8')
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(page)![1]
    const sheet = /href="\.\/(assets\/index-[^"]+\.css)"/.exec(page)![1]
    // A script without a .gz twin, to cover files that have no compressed copy to send.
    const small = readdirSync(join(deployed, 'assets')).find((f) => f.endsWith('.js') && !existsSync(join(deployed, 'assets', `${f}.gz`)))
    if (!script || !sheet || !small) throw new Error('the build has no entry script, entry sheet or script too small to compress')
    return [
      ['page /', '/'],
      ['page', '/index.html'],
      ['page, query', '/?link=abc'],
      ['hashed script', `/${script}`],
      ['hashed sheet', `/${sheet}`],
      ['small script', `/assets/${small}`],
      ['settings.js', '/settings.js'],
      ['sw.js', '/sw.js'],
      ['manifest', '/manifest.webmanifest'],
      ['early.js', '/early.js'],
      ['build picture', '/static/thh.png'],
      ['build svg', '/static/launch.svg'],
      ['service picture', '/media/logo.png'],
      ['api picture', '/api/media/logo.png'],
      ['missing picture', '/media/nothing.png'],
      ['API answer', '/api/index'],
      ['invitation', '/invite?code=2'],
      ['missing file', '/assets/missing-00000000.js'],
      ['missing page', '/nothing.html'],
      ['.br as a file', `/${script}.br`],
      ['.gz as a file', '/index.html.gz'],
      ['a folder', '/static/'],
    ]
  }

  // The label comes first, then the Accept-Encoding header. With undefined no such header is sent,
  // and the row called br sends a whole list of encodings.
  const ENCODINGS: Array<[string, string | undefined]> = [['plain', undefined], ['gzip', 'gzip'], ['br', 'gzip, deflate, br']]

  async function table(origin: string, list: Array<[string, string]>) {
    const lines: Array<{ label: string; path: string; accept: string; left: Row; right: Row; same: boolean }> = []
    for (const [kind, path] of list) {
      for (const [accept, encoding] of ENCODINGS) {
        // API addresses are called with POST and an empty JSON object, except the pictures under
        // them: /api/index is posted to, /api/media/logo.png is fetched.
        const method = path.startsWith('/api/') && !path.includes('/media/') ? 'POST' : 'GET'
        // The same request goes to the service directly and through the given site, so any
        // difference between the two answers comes from what stands between.
        const [a, b] = await Promise.all([standIn, origin].map((o) => ask(o, path, { encoding, method, body: method === 'POST' ? '{}' : undefined })))
        const [left, right] = [row(a!), row(b!)]
        // The same bytes once decoded: the file, or the same answer of the service.
        const same = decoded(a!).equals(decoded(b!))
        // The kind is padded to 15 characters, which the lookup by label further down relies on:
        // it tells "page" from "page /". A longer kind would push the columns out of line. Paths
        // over 34 characters are cut to 33 and an ellipsis.
        lines.push({ label: `${kind.padEnd(15)} ${accept.padEnd(5)} ${path.length > 34 ? `${path.slice(0, 33)}…` : path}`, path, accept, left, right, same })
      }
    }
    return lines
  }

  it('answers every kind of address with the stand-in\'s headers, compressed and not', async () => {
    // 22 addresses with three encodings each make 66 lines, and the missing settings.js adds three
    // more.
    const lines = await table(site.origin, kinds())
    // With no settings.js written, both send the defaults: an empty script.
    renameSync(join(deployed, 'settings.js'), join(deployed, 'settings.kept'))
    try {
      lines.push(...await table(site.origin, [['no settings.js', '/settings.js']]))
    } finally {
      // Put back even after a failure, since the check of the file's text below and the later
      // tests need it.
      renameSync(join(deployed, 'settings.kept'), join(deployed, 'settings.js'))
    }
    // Printed before anything is checked, so the whole table can be read when a check fails.
    console.log(`\n${sideBySide(lines, ['stand-in', site.brotli ? 'nginx' : 'nginx (no brotli module)'])}\n`)

    // One line can give several entries: each differing header counts by itself, and a differing
    // body adds one more.
    const found = lines.flatMap((line) => [
      ...differences(line.left, line.right, site.brotli),
      ...(line.same ? [] : ['another body']),
    ].map((difference) => `${line.label}: ${difference}`))
    console.log(`differences an operator would care about: ${found.length ? `\n${found.join('\n')}` : 'none'}`)
    expect(found).toEqual([])
    // The table says what it should, not only that both say the same.
    const at = (kind: string, accept = 'plain') => lines.find((l) => l.label.startsWith(kind.padEnd(15)) && l.accept === accept)!.right
    // row() drops spaces and "charset=", so text/html; charset=utf-8 reads text/html;utf-8 here.
    expect(at('page /', 'br')).toMatchObject({ status: '200', type: 'text/html;utf-8', encoding: site.brotli ? 'br' : 'gzip', cache: 'revalidate', csp: 'client', referrer: 'strict-origin-when-cross-origin', nosniff: 'nosniff' })
    expect(at('hashed script', 'gzip')).toMatchObject({ status: '200', encoding: 'gzip', cache: 'immutable 1y', vary: 'encoding' })
    expect(at('sw.js')).toMatchObject({ status: '200', cache: 'revalidate', encoding: '-' })
    // Asked for with gzip and still sent plain, unlike the hashed script above.
    expect(at('settings.js', 'gzip')).toMatchObject({ status: '200', cache: 'revalidate', encoding: '-' })
    expect(at('API answer', 'gzip')).toMatchObject({ status: '200', cache: 'no-store', csp: '-' })
    expect(at('service picture')).toMatchObject({ status: '200', type: 'image/png', csp: "'none'" })
    // The compressed copies lie in the folder but have no address of their own, and a folder gives
    // no listing.
    for (const kind of ['missing file', '.br as a file', '.gz as a file', 'a folder']) expect(at(kind, 'br').status, kind).toBe('404')
    expect(decoded(await ask(site.origin, '/settings.js')).toString()).toBe(SETTINGS)
    // ask() does not follow redirects, so the address the invitation leads to can be read. The
    // code 2 comes back as the referee.
    expect((await ask(site.origin, '/invite?code=2')).headers.location).toBe('/#/pages/login/register?referee=2')
  })

  it('sends the gzip copies where brotli.conf is not included, and the .br ones never', async () => {
    // The request accepts brotli, yet gzip must come back, because this site does not include
    // brotli.conf.
    const page = await ask(site.fallbackOrigin, '/index.html', { encoding: 'gzip, deflate, br' })
    expect(page.headers['content-encoding']).toBe('gzip')
    expect(decoded(page).equals(readFileSync(join(deployed, 'index.html')))).toBe(true)
    expect(row(page)).toMatchObject({ csp: 'client', cache: 'revalidate', vary: 'encoding' })
    // A caller that accepts brotli alone gets the plain page, as there is no gzip to fall back on.
    expect((await ask(site.fallbackOrigin, '/index.html', { encoding: 'br' })).headers['content-encoding']).toBeUndefined()
    expect((await ask(site.fallbackOrigin, '/index.html.br', { encoding: 'br' })).status).toBe(404)
  })

  it('hands the service the member\'s address, never one the caller wrote', async () => {
    // Emptied in place, because the hook keeps pushing to this same array.
    arrivals.splice(0)
    // The request leaves from a second loopback address, which stands for the member. The two
    // headers claim another one.
    const answer = await ask(site.origin, '/api/index', {
      method: 'POST', body: '{}', from: '127.0.0.2', headers: { 'X-Forwarded-For': '203.0.113.9', 'X-Real-IP': '203.0.113.9' },
    })
    expect(answer.status).toBe(200)
    // nginx has to replace the caller's headers. Had it appended to them, the forwarded value
    // would be a list and would not equal the single address.
    expect(arrivals.find((a) => a.url === '/api/index')).toMatchObject({ forwardedFor: '127.0.0.2', realIp: '127.0.0.2', ip: '127.0.0.2' })
  })

  // The caller stays locked out after this test. The browser tests sign in from the usual loopback
  // address, which has no wrong attempts here.
  it('counts wrong passwords by the member\'s own address, not the proxy\'s', async () => {
    const login = async (from: string, username: string, password: string, headers: Record<string, string> = {}) => {
      const body = JSON.stringify({ username, password, type: 1, yzm: '' })
      const answer = await ask(site.origin, '/api/login', { method: 'POST', from, headers, body })
      return JSON.parse(answer.body.toString()) as { code: number; msg: string }
    }
    // Each attempt uses another user name, ending in 0, 1 and 2, so only the count for the
    // caller's address reaches the limit, not that of one account.
    for (let i = 0; i < CALLER_LIMIT; i++) expect((await login('127.0.0.2', `1390000000${i}`, 'wrong')).msg).toBe('账号或密码错误')
    // That caller is locked out, whatever address it writes itself…
    expect((await login('127.0.0.2', DEMO.ready.phone, DEMO.ready.password, { 'X-Forwarded-For': '198.51.100.7' })).msg).toMatch(/^尝试次数过多/)
    // …and another member coming through the same nginx is not.
    expect(await login('127.0.0.3', DEMO.ready.phone, DEMO.ready.password)).toMatchObject({ code: 1 })
  })

  it('passes a picture of several megabytes on to the service', async () => {
    const boundary = 'thh-picture'
    // The file part is 3,145,728 bytes, above the 1 MB that nginx accepts by default. It is filled
    // with plain letters, as only the size matters here.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(3 * 1024 * 1024)}\r\n--${boundary}--\r\n`
    const answer = await ask(site.origin, '/api/uploadImage', { method: 'POST', body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } })
    // The service's own answer (no member signed in), not nginx refusing the size.
    expect(answer.status).toBe(200)
    // The service reports its refusal as a code inside a 200 answer. nginx turning the upload down
    // would give status 413 and no JSON.
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: -1 })
  })

  it('serves nothing of the disk but the build\'s own files', async () => {
    // Links that lead out of the folder, and a hidden file inside it, are planted so that a
    // careless rule would have something to give away.
    symlinkSync('/etc', join(deployed, 'static', 'etc'))
    symlinkSync(join(dataDir, 'app.db'), join(deployed, 'static', 'app.db'))
    writeFileSync(join(deployed, '.env'), 'SECRET=1\n')
    try {
      for (const path of ['/static/etc/passwd', '/static/app.db', '/.env', '/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/static/..%2f..%2fetc/passwd', '/assets/', '/deploy/nginx.conf']) {
        const answer = await ask(site.origin, path)
        // Any error status will do, as the addresses may be refused for different reasons.
        expect(answer.status, path).toBeGreaterThanOrEqual(400)
        // Each word is a sign of one planted source: the system's user list, the database header
        // and the hidden file.
        expect(answer.body.toString(), path).not.toMatch(/root:|SQLite|SECRET/)
      }
    } finally {
      // Removing a link deletes the link alone and leaves what it points to untouched.
      for (const file of ['static/etc', 'static/app.db', '.env']) rmSync(join(deployed, file), { force: true })
    }
  })

  // Both tests use the same browser page, so the second starts with the storage the first one
  // left.
  describe('in Chromium', () => {
    let phone: Phone
    beforeAll(async () => {
      phone = await openPhone()
    })
    afterAll(async () => {
      await phone?.close()
    })

    it('carries a member from home through a sale to the order list', async () => {
      const { page } = phone
      // Listening starts before the sign-in, so a failed answer anywhere on the way to the order
      // list is caught.
      const failed: string[] = []
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
      })
      await signIn(phone, site.origin)
      await page.reload()
      await screen(page, 'pages/index/index').getByText(/^跳过/).click()
      const form = await sellFormWithKind(page)
      await form.getByRole('tab', { name: '批量提交' }).click()
      await form.locator('textarea').fill('JDE0123456789AB1 1A2B3C4D5E6F7G81')
      await form.getByRole('checkbox').check()
      await form.getByRole('button', { name: '提交卡密' }).click()
      await form.getByRole('heading', { name: '提交成功' }).waitFor({ state: 'visible' })
      await form.getByRole('button', { name: '去订单中心' }).click()
      const orders = screen(page, 'pages/order/order')
      await orders.waitFor({ state: 'visible' })
      expect(await shownRoute(page)).toBe('pages/order/order')
      await expect.poll(() => orders.locator('[data-test=order-row]').first().textContent()).toContain('京东E卡')
      // The pictures came through the proxy, and nothing the page asked for went astray.
      expect(site.requests().some((line) => / GET \/media\/\S+\.png 200$/.test(line))).toBe(true)
      expect(failed).toEqual([])
      expect(phone.errors).toEqual([])
    })

    // The limit is this long because a complete build runs inside the test.
    it('offers a build deployed over the open one, and one tap loads it without asking for an old chunk', { timeout: 180_000 }, async () => {
      const { page } = phone
      await page.goto(`${site.origin}/`)
      await screen(page, 'pages/index/index').waitFor({ state: 'attached' })
      // Resolves once a worker is active. A page opened before that may still run without it,
      // hence the reload.
      await page.evaluate(() => navigator.serviceWorker.ready)
      // From now on the worker runs the page.
      await page.reload()
      await screen(page, 'pages/index/index').waitFor({ state: 'attached' })
      // A page that no worker controls has no controller, which would give undefined here.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
      // No offer may show while the build is unchanged, or its appearance later would prove
      // nothing.
      expect(await page.getByRole('button', { name: PROMPT }).count()).toBe(0)

      const next = mkdtempSync(join(tmpdir(), 'thh-nginx-next-'))
      try {
        // This call blocks the whole process, the service included, until the build ends. A failed
        // build throws and ends the test.
        execFileSync('npx', ['vite', 'build', '--bypass-lock', '--config', 'e2e/nginx-next-build.config.ts', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })
        // Both lists are taken now, because the old build's files are deleted from the deployed
        // folder below.
        const [before, after] = [assetsOf(deployed), assetsOf(next)]
        const old = [...before].filter((name) => !after.has(name))
        // If both builds shared all their names, the check for old chunks at the end could not
        // fail.
        expect(old.length).toBeGreaterThan(0)
        // The new build over the old one, settings.js kept.
        const logged = site.requests().length
        // The old chunks really disappear, so a request for one would fail at nginx. The folder
        // itself stays, as it is nginx's root.
        for (const entry of readdirSync(deployed)) if (entry !== 'settings.js') rmSync(join(deployed, entry), { recursive: true, force: true })
        cpSync(next, deployed, { recursive: true })

        // Still the old build, until the member takes the new one.
        await page.reload()
        const prompt = page.getByRole('button', { name: PROMPT })
        await prompt.waitFor({ timeout: 30_000 })
        // The mark is missing, so the page in view is still the old build although nginx already
        // has the new one.
        expect(await page.locator('meta[name="build"]').count()).toBe(0)
        const asked: string[] = []
        // What the page asks for once the tap has reloaded it (the old page may still load its
        // own chunks from its worker's store until then).
        let reloaded = false
        // Frames inside the page are ignored, and once set the flag stays set. Both listeners are
        // attached before the tap so that the first requests after it are not lost.
        page.on('framenavigated', (frame) => (reloaded ||= frame === page.mainFrame()))
        page.on('request', (r) => reloaded && asked.push(new URL(r.url()).pathname))
        await prompt.click()
        await page.waitForFunction(() => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'next')
        await screen(page, 'pages/index/index').waitFor({ state: 'attached' })
        // A screen of its own chunk, opened in the new build.
        await screen(page, 'pages/index/index').getByRole('button', { name: '订单', exact: true }).click()
        await screen(page, 'pages/order/order').waitFor({ state: 'attached' })
        expect(await page.getByRole('button', { name: PROMPT }).count()).toBe(0)

        // Gives the bare file name: /assets/index-AB12.js?x yields index-AB12.js, and a path
        // outside the assets folder yields undefined.
        const chunk = (path: string) => /^\/assets\/([^/?]+\.(?:js|css))/.exec(path)?.[1]
        // Only the log lines written since the new build was copied in, each split into address,
        // method, path and status.
        const served = site.requests().slice(logged).map((line) => line.split(' '))
        expect(served.filter(([, , path]) => old.includes(chunk(path!) ?? '')).map((l) => l.join(' '))).toEqual([])
        // 304 is allowed beside 200, as it tells the browser that its copy is still current.
        expect(served.filter(([, , , status]) => status !== '200' && status !== '304').map((l) => l.join(' '))).toEqual([])
        // The page's own requests are checked as well as nginx's log, because what the worker
        // answers from its store does not reach nginx.
        const taken = asked.map(chunk).filter((name): name is string => Boolean(name))
        // At least one name must be new, or the page could have been running on chunks that both
        // builds share.
        expect(taken.some((name) => !before.has(name))).toBe(true)
        expect(taken.filter((name) => !after.has(name))).toEqual([])
        expect(phone.errors).toEqual([])
      } finally {
        rmSync(next, { recursive: true, force: true })
      }
    })
  })
})
