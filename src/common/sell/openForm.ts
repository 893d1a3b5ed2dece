import type { ScreenContext } from '../../core/app'

/**
 * Opens the consignment form on kind `cid` of category `typeid`: both are handed over through
 * the store, which the form reads when it shows, and ride along in the address.
 */
export function openForm({ store, nav }: Pick<ScreenContext, 'store' | 'nav'>, cid: string | number, typeid: string | number) {
  store.set('cid', cid)
  store.set('typeid', typeid)
  void nav.push(`/pages/index/card?cid=${encodeURIComponent(cid)}&typeid=${encodeURIComponent(typeid)}`)
}
