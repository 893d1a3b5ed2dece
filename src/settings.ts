// Settings of the client. The defaults point at the stand-in service that serves this
// client; a built client can be pointed elsewhere at run time by a `settings.js` beside
// index.html that sets `window.__SETTINGS__ = { apiHost: "…", … }`.

export interface Settings {
  /** Base address of the server's JSON endpoints, without a trailing "/". */
  apiHost: string
  /** Base address of server-hosted images and pages. */
  httpUrl: string
  /** Path of the server image folder under `httpUrl`, with leading and trailing "/". */
  imageFolder: string
  /** Full address of the hosted customer-service chat page. */
  kefu: string
  /** The app's display name. */
  title: string
  /** Base address of the web edition, used in referral links. */
  wapHost: string
  /**
   * Secret shared with the server for signing the one-click login; empty (the default) means
   * the one-click login is not offered. Never built into the client.
   */
  oneClickSecret: string
  /**
   * Further hosts whose pages the web screens show inside the app, beside those of `apiHost`,
   * `httpUrl`, `wapHost` and `kefu`; an address on any other host opens in the system browser.
   */
  frameHosts: readonly string[]
}

/** The text settings, laid over the defaults as they come. */
export const settingKeys = [
  'apiHost', 'httpUrl', 'imageFolder', 'kefu', 'title', 'wapHost', 'oneClickSecret',
] as const satisfies readonly (keyof Settings)[]

/** Defaults for a client served by the stand-in service at `origin`. */
export function defaultSettings(origin: string): Settings {
  return {
    apiHost: `${origin}/api`,
    httpUrl: origin,
    imageFolder: '/media/',
    kefu: `${origin}/kefu`,
    title: '汀禾汇',
    wapHost: `${origin}/#`,
    oneClickSecret: '',
    frameHosts: [],
  }
}

/** The defaults with every known text key of `overrides`, and the list `frameHosts`, laid over them. */
export function resolveSettings(origin: string, overrides: unknown): Settings {
  const settings = defaultSettings(origin)
  if (overrides && typeof overrides === 'object') {
    const given = overrides as Record<string, unknown>
    for (const key of settingKeys) {
      if (typeof given[key] === 'string') settings[key] = given[key]
    }
    // A list of host names (a text of them, apart by commas or spaces, does as well).
    const hosts = typeof given.frameHosts === 'string' ? given.frameHosts.split(/[\s,]+/) : given.frameHosts
    if (Array.isArray(hosts)) settings.frameHosts = hosts.filter((host): host is string => typeof host === 'string' && host.trim() !== '')
  }
  settings.apiHost = settings.apiHost.replace(/\/+$/, '')
  return settings
}

/** The host of an address or of a bare host name ("img.example.cn:8443"), in lower case; '' when it has none. */
function hostOf(text: string): string {
  const trimmed = text.trim()
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`).host
  } catch {
    return ''
  }
}

/** The hosts whose pages may be shown inside the app: those the settings name. */
export function frameHostsOf(settings: Pick<Settings, 'apiHost' | 'httpUrl' | 'wapHost' | 'kefu' | 'frameHosts'>): Set<string> {
  const named = [settings.apiHost, settings.httpUrl, settings.wapHost, settings.kefu, ...settings.frameHosts]
  return new Set(named.map(hostOf).filter((host) => host !== ''))
}

/** Whether an http(s) address lies on a host the settings name. */
export function mayFrame(address: string, settings: Parameters<typeof frameHostsOf>[0]): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && frameHostsOf(settings).has(url.host)
}
