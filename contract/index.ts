// The endpoint table: every endpoint the client calls, with how it is called and how its
// answer is read. A screen imports its area's module (so its readers go with its chunk);
// the whole table is for the service's tests and the check of a real server.
import * as account from './account'
import * as home from './home'
import * as member from './member'
import * as orders from './orders'
import * as profile from './profile'
import * as promotion from './promotion'
import * as selling from './selling'
import * as support from './support'
import * as verify from './verify'
import * as wallet from './wallet'
import type { Endpoint } from './endpoint'

export * from './endpoint'
export * from './read'
export * from './shared'
export * from './strict'

const isEndpoint = (value: unknown): value is Endpoint<never, unknown> =>
  typeof value === 'object' && value !== null && 'path' in value && 'reader' in value

const areas = { account, home, member, selling, orders, wallet, verify, profile, promotion, support }

/** Every endpoint by its name in its area's module. */
export const endpoints: Record<string, Endpoint<never, unknown>> = Object.fromEntries(
  Object.values(areas).flatMap((area) => Object.entries(area).filter(([, value]) => isEndpoint(value))),
)

export { account, home, member, orders, profile, promotion, selling, support, verify, wallet }
