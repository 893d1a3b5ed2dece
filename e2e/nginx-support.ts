// Debian's nginx with deploy/nginx.conf in front of the stand-in service, in a prefix of its
// own on loopback ports, and the header table of its answers beside the service's.
import { execFileSync, spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { CLIENT_CSP } from '../server/src/routes/client'

const DEPLOY = resolve('deploy')
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

/** Debian's nginx (root's PATH has it, a user's may not), or undefined where it is not installed. */
export function nginxBinary(): string | undefined {
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx'
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  await new Promise((done) => server.close(done))
  return port
}

const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), done(true)))
    socket.once('error', () => done(false))
  })

export interface Nginx {
  /** The operator's site: nginx.conf, with brotli.conf where the brotli module is there. */
  origin: string
  /** The same site without brotli.conf: what an nginx without the module serves. */
  fallbackOrigin: string
  /** Whether `origin` sends the .br copies. */
  brotli: boolean
  pid: number
  /** Access log lines so far: "<address> <method> <address asked for> <status>". */
  requests(): string[]
  stop(): Promise<void>
}

/**
 * nginx serving the client folder `root` and proxying to the service at `upstream`
 * ("127.0.0.1:<port>"), as an operator's site does: Debian's http defaults, deploy/upstream.conf
 * with the service's address, and deploy/nginx.conf included in the server block.
 */
export async function startNginx(root: string, upstream: string): Promise<Nginx> {
  const binary = nginxBinary()
  if (!binary) throw new Error('nginx not found (apt-get install -y nginx)')
  const prefix = mkdtempSync(join(tmpdir(), 'thh-nginx-'))
  // Run as root, the master hands the requests to workers of an unprivileged user, who must
  // be able to read the build.
  chmodSync(prefix, 0o755)
  chmodSync(root, 0o755)
  for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(prefix, dir))
  writeFileSync(join(prefix, 'upstream.conf'), readFileSync(join(DEPLOY, 'upstream.conf'), 'utf8').replace(/server 127\.0\.0\.1:8787;/, `server ${upstream};`))
  const brotli = existsSync(BROTLI_MODULE)
  const [port, fallbackPort] = [await freePort(), await freePort()]
  const site = (listen: number, extra: string) => `
    server {
        listen 127.0.0.1:${listen};
        server_name localhost;
        root ${root};
        include ${DEPLOY}/nginx.conf;${extra}
    }`
  writeFileSync(join(prefix, 'nginx.conf'), `
${brotli ? `load_module ${BROTLI_MODULE};` : ''}
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
worker_processes 1;
events { worker_connections 256; }
http {
    # As Debian's own nginx.conf has them.
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    gzip on;
    log_format thh '$remote_addr $request_method $request_uri $status';
    access_log ${prefix}/access.log thh;
    client_body_temp_path ${prefix}/body;
    proxy_temp_path ${prefix}/proxy;
    fastcgi_temp_path ${prefix}/fastcgi;
    uwsgi_temp_path ${prefix}/uwsgi;
    scgi_temp_path ${prefix}/scgi;
    include ${prefix}/upstream.conf;
${site(port, brotli ? `\n        include ${DEPLOY}/brotli.conf;` : '')}
${site(fallbackPort, '')}
}
`)
  const args = ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')]
  execFileSync(binary, [...args, '-t', '-q'], { stdio: 'inherit' })
  const child = spawn(binary, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'inherit', 'inherit'] })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  let running = true
  void exited.then(() => (running = false))
  for (let tries = 0; !(await listening(port) && await listening(fallbackPort)); tries++) {
    if (!running || tries > 100) throw new Error(`nginx did not start:\n${readFileSync(join(prefix, 'error.log'), 'utf8')}`)
    await new Promise((done) => setTimeout(done, 100))
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    fallbackOrigin: `http://127.0.0.1:${fallbackPort}`,
    brotli,
    pid: child.pid!,
    requests: () => readFileSync(join(prefix, 'access.log'), 'utf8').split('\n').filter(Boolean),
    async stop() {
      if (running) process.kill(child.pid!, 'SIGTERM')
      await exited
      rmSync(prefix, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  status: number
  headers: Record<string, string | undefined>
  /** The body as sent, still compressed. */
  body: Buffer
}

/** One request, without the encoding a fetch() adds and undoes by itself. */
export function ask(
  origin: string,
  path: string,
  options: { encoding?: string; method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.encoding) headers['Accept-Encoding'] = options.encoding
  return new Promise((done, fail) => {
    const req = request(`${origin}${path}`, { method: options.method ?? 'GET', headers, agent: false, localAddress: options.from }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers as Record<string, string | undefined>, body: Buffer.concat(chunks) }))
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end(options.body)
  })
}

/** The body as the browser reads it. */
export function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(answer.body)
  if (encoding === 'gzip') return gunzipSync(answer.body)
  return answer.body
}

/** How long a browser or a cache on the way may keep an answer. */
export function cacheClass(value: string | undefined): string {
  if (!value) return '-'
  const v = value.toLowerCase()
  if (v.includes('no-store')) return 'no-store'
  if (v.includes('immutable') && v.includes('max-age=31536000')) return 'immutable 1y'
  if (v.includes('no-cache') || /max-age=0\b/.test(v)) return 'revalidate'
  return /max-age=\d+/.exec(v)?.[0] ?? v
}

/** What an operator reads off an answer's headers. */
export interface Row {
  status: string
  type: string
  encoding: string
  cache: string
  csp: string
  referrer: string
  nosniff: string
  vary: string
}

export function row(answer: Answer): Row {
  const h = answer.headers
  const csp = h['content-security-policy']
  return {
    status: String(answer.status),
    type: (h['content-type'] ?? '-').replace(/\s+/g, '').replace('charset=', '').toLowerCase(),
    encoding: h['content-encoding'] ?? '-',
    cache: cacheClass(h['cache-control']),
    csp: csp === undefined ? '-' : csp === CLIENT_CSP ? 'client' : csp === "default-src 'none'" ? "'none'" : `other: ${csp}`,
    referrer: h['referrer-policy'] ?? '-',
    nosniff: h['x-content-type-options'] ?? '-',
    vary: /accept-encoding/i.test(h.vary ?? '') ? 'encoding' : '-',
  }
}

/**
 * The row as an operator compares it: the two names of the JavaScript type (Debian's
 * mime.types says application/javascript) are one type.
 */
export function essence(r: Row): Row {
  return { ...r, type: r.type.replace('application/javascript', 'text/javascript') }
}

/**
 * Where nginx's answer differs from the stand-in's in what an operator would care about. Not
 * counted: nginx without the brotli module sending gzip where the stand-in sends brotli, a
 * nosniff more, and no Vary on a file that has no compressed copy (nothing to vary).
 */
export function differences(standIn: Row, nginx: Row, brotli: boolean): string[] {
  const [a, b] = [essence(standIn), essence(nginx)]
  const found: string[] = []
  for (const key of ['status', 'type', 'cache', 'csp', 'referrer'] as const) if (a[key] !== b[key]) found.push(`${key} ${a[key]} ≠ ${b[key]}`)
  const encoding = !brotli && a.encoding === 'br' ? 'gzip' : a.encoding
  if (b.encoding !== encoding) found.push(`encoding ${a.encoding} ≠ ${b.encoding}`)
  if (a.nosniff !== '-' && b.nosniff !== a.nosniff) found.push(`nosniff ${a.nosniff} ≠ ${b.nosniff}`)
  if (b.encoding !== '-' && b.vary === '-') found.push('compressed without Vary: Accept-Encoding')
  return found
}

const COLUMNS: Array<keyof Row> = ['status', 'type', 'encoding', 'cache', 'csp', 'referrer', 'nosniff', 'vary']

/** The two tables side by side, one line per answer. */
export function sideBySide(lines: Array<{ label: string; left: Row; right: Row }>, names: [string, string]): string {
  const cells = (r: Row) => COLUMNS.map((c) => r[c])
  const table = [
    { label: '', left: COLUMNS as string[], right: COLUMNS as string[] },
    ...lines.map((l) => ({ label: l.label, left: cells(l.left), right: cells(l.right) })),
  ]
  const width = (pick: (t: (typeof table)[number]) => string) => Math.max(...table.map((t) => [...pick(t)].length))
  const pad = (text: string, n: number) => text + ' '.repeat(Math.max(0, n - [...text].length))
  const labelWidth = width((t) => t.label)
  const widths = COLUMNS.map((_, i) => Math.max(width((t) => t.left[i]!), width((t) => t.right[i]!)))
  const side = (values: string[]) => values.map((v, i) => pad(v, widths[i]!)).join('  ')
  const total = widths.reduce((a, b) => a + b + 2, -2)
  const head = `${pad('', labelWidth)}  ${pad(names[0], total)} │ ${names[1]}`
  return [head, ...table.map((t) => {
    return `${pad(t.label, labelWidth)}  ${side(t.left)} │ ${side(t.right)}`
  })].join('\n')
}
