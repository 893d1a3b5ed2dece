// The member's session on this device: the auth code, the stored member record and what the
// session leaves in `app`. Logins, the log-out, the account deletion and the login screen
// change them only here. Not part of the first chunk: the screens that log in or out import it.
import * as v from 'valibot'
import { isRecord } from '../../contract/read'
import { userRecord, type UserRecord } from '../../contract/shared'
import type { Client } from './app'
import { asText } from './format'

export interface Session {
  /** A login: the auth code, and the member record when the answer carried one. */
  signIn(token: unknown, user?: UserRecord): void
  /**
   * The session ends. By default the device forgets everything (the log-out): every
   * persisted key, the member's ids in `app` and the light-mode flag, so the theme starts
   * dark again. With
   * `keepDevice` (the account was deleted) only the member's own go: the auth code, the
   * member record and the ids; the theme, cached lists and search history stay.
   */
  signOut(options?: { keepDevice?: boolean }): void
  /**
   * The stored record, or undefined when none is stored (after a log-out or the login
   * screen). It is read as an answer's record is, so a copy left by an older client reads the
   * same way.
   */
  member(): UserRecord | undefined
  /** A fresh member record from the server, stored whole as JSON text under `users`. */
  keepMember(record: UserRecord): void
  /** The login screen: the stored record goes, the auth code stays. */
  forgetMember(): void
}

export type SessionPieces = Pick<Client, 'app' | 'store'>

export function session({ app, store }: SessionPieces): Session {
  const keepMember = (record: UserRecord) => store.set('users', JSON.stringify(record))
  return {
    signIn(token, user) {
      app.setAuthCode(asText(token))
      if (user !== undefined) keepMember(user)
    },
    signOut({ keepDevice = false } = {}) {
      if (keepDevice) {
        store.remove('authcode')
        store.remove('users')
      } else {
        store.clear()
        app.background = false
      }
      // So the next login never sends this member as the inviter.
      app.id = ''
      app.assets = ''
    },
    member() {
      const record = store.json('users')
      return isRecord(record) ? v.parse(userRecord.lenient, record) : undefined
    },
    keepMember,
    forgetMember() {
      store.remove('users')
    },
  }
}
