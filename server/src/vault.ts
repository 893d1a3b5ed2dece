// Card passwords and verification codes are kept encrypted (AES-256-GCM) with a key that
// lives in the data folder, readable by the service's user only. Duplicate detection uses
// an HMAC of the secret, so no secret is compared or indexed in the clear.

import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export class Vault {
  private readonly key: Buffer

  constructor(dataDir: string) {
    const file = join(dataDir, 'card-secret.key')
    if (!existsSync(file)) writeFileSync(file, randomBytes(32), { mode: 0o600 })
    else chmodSync(file, 0o600)
    this.key = readFileSync(file)
    if (this.key.length !== 32) throw new Error(`${file} 不是有效的密钥文件`)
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
