// Card passwords and verification codes are kept encrypted (AES-256-GCM) with a key that
// lives in the data folder, readable by the service's user only. Duplicate detection uses
// an HMAC of the secret, so no secret is compared or indexed in the clear.
//
// The database keeps the key's fingerprint: started with another key (a replaced or lost
// file), the service would fail to open every stored card and would take a card sold before
// as new, so it refuses to start instead.

import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { StartupError, type DB } from './db.js'

const FINGERPRINT_SETTING = 'card_key_fingerprint'

export class Vault {
  private readonly key: Buffer

  constructor(dataDir: string, db?: DB) {
    const file = join(dataDir, 'card-secret.key')
    const stored = db ? storedFingerprint(db) : undefined
    if (!existsSync(file)) {
      const sealed = db && (stored || db.prepare("SELECT 1 FROM cards WHERE card_key <> '' LIMIT 1").get())
      if (sealed) {
        throw new StartupError(`密钥文件 ${file} 不存在: 数据库中的卡密只能用原来的密钥打开,请放回原文件或换一个数据目录`)
      }
      writeFileSync(file, randomBytes(32), { mode: 0o600 })
    } else chmodSync(file, 0o600)
    this.key = readFileSync(file)
    if (this.key.length !== 32) throw new StartupError(`${file} 不是有效的密钥文件`)
    if (!db) return
    const own = this.keyFingerprint()
    if (stored && stored !== own) {
      throw new StartupError(`密钥文件 ${file} 与数据库不匹配(指纹不同): 请放回原来的密钥文件,或换一个数据目录`)
    }
    if (!stored) db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(FINGERPRINT_SETTING, JSON.stringify(own))
  }

  /** A fingerprint of the key that tells keys apart and reveals nothing of it. */
  keyFingerprint(): string {
    return createHash('sha256').update('card-secret.key fingerprint\0').update(this.key).digest('hex')
  }

  seal(plain: string): string {
    if (plain === '') return ''
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
  }

  open(sealed: string): string {
    if (sealed === '') return ''
    const raw = Buffer.from(sealed, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  }

  fingerprint(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex')
  }
}

function storedFingerprint(db: DB): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(FINGERPRINT_SETTING) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as string) : undefined
}
