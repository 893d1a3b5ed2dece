// Whether Chromium would install the built client as an app: the check behind the browser's
// install prompt, run on the page once its service worker is ready. Lighthouse 12 no longer
// has an installability audit (its PWA category was removed); this asks Chromium the same
// question that audit asked (Page.getInstallabilityErrors), and reads the manifest as the
// browser parsed it.
//
//   const result = await installability(`${origin}/`)   // Chromium from CHROMIUM_PATH or PATH
//   // { installable: true, errors: [], manifestUrl: '…/manifest.webmanifest', manifestErrors: [] }
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

export interface Installability {
  /** No installability error: Chromium offers to install the app. */
  installable: boolean
  /** Chromium's reasons against it, as `errorId` with its arguments, e.g. "manifest-missing-suitable-icon". */
  errors: string[]
  /** The manifest the page links, '' when none. */
  manifestUrl: string
  /** What Chromium could not take from that manifest. */
  manifestErrors: string[]
}

interface InstallabilityErrors {
  installabilityErrors: Array<{ errorId: string; errorArguments: Array<{ name: string; value: string }> }>
}
interface AppManifest {
  url: string
  errors: Array<{ message: string; critical: number }>
}

function chromiumOnPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/**
 * Opens `url` in a Chromium of its own (a fresh profile: in an incognito window, which a
 * plain browser context is, Chromium never offers to install) and asks for its verdict.
 */
export async function installability(url: string, executablePath = chromiumOnPath()): Promise<Installability> {
  const profile = mkdtempSync(join(tmpdir(), 'thh-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await context.newPage()
    await page.goto(url)
    // The worker is registered once the first screen has loaded; give it its time, then ask.
    await page.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 15_000))]))
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as InstallabilityErrors
    const manifest = (await cdp.send('Page.getAppManifest' as never)) as AppManifest
    const errors = installabilityErrors.map((e) =>
      e.errorArguments.length ? `${e.errorId}(${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : e.errorId)
    return { installable: errors.length === 0, errors, manifestUrl: manifest.url, manifestErrors: manifest.errors.map((e) => e.message) }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
