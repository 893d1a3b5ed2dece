// What every route module is handed: the database and the service's parts.

import type { Sessions, Tickets } from './auth.js'
import type { Clock } from './clock.js'
import type { Codes } from './codes.js'
import type { DB } from './db.js'
import type { Limits } from './limits.js'
import type { Media } from './media/images.js'
import type { OrderNumbers } from './money.js'
import type { Settlement } from './settlement.js'
import type { Vault } from './vault.js'
import type { QrCodes } from './routes/media.js'
import type { Wechat } from './wechat.js'

export interface Config {
  dataDir: string
  uploadsDir: string
  /** Signing secret of `/oneClickLogin`; '' while the one-click login is off. */
  oneClickSecret: string
  settleDelayMs: number
  /** Origin put in addresses that leave the app (QR codes, share links); '' for root-relative ones. */
  publicOrigin: string
}

export interface Services {
  db: DB
  /** The current time; every part of the service reads it here. */
  clock: Clock
  sessions: Sessions
  tickets: Tickets
  codes: Codes
  limits: Limits
  /** The stand-in's WeChat authorisation codes. */
  wechat: Wechat
  vault: Vault
  media: Media
  /** The members' invitation QR pictures, drawn once. */
  qrCodes: QrCodes
  settlement: Settlement
  /** Numbers of sales, withdrawals and level purchases. */
  orderNumbers: OrderNumbers
  config: Config
  /** A per-process secret that the development pages put into their forms. */
  devToken: string
}
