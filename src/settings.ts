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
}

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
  }
}

/** The defaults with every known text key of `overrides` laid over them. */
export function resolveSettings(origin: string, overrides: unknown): Settings {
  const settings = defaultSettings(origin)
  if (overrides && typeof overrides === 'object') {
    const given = overrides as Record<string, unknown>
    for (const key of settingKeys) {
      if (typeof given[key] === 'string') settings[key] = given[key]
    }
  }
  settings.apiHost = settings.apiHost.replace(/\/+$/, '')
  return settings
}
