import { inject, type InjectionKey } from 'vue'
import type { Client } from '../core/app'

export const clientKey: InjectionKey<Client> = Symbol('client')

/** The client core, for the shell and the shared widgets. */
export function useClient(): Client {
  const client = inject(clientKey)
  if (!client) throw new Error('the client is not provided')
  return client
}
