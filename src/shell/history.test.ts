/*
 * Checks which addresses keptStack returns for a reload, from a history entry's state and the
 * address in the bar. A kept stack counts only if it is marked as the app's and ends at that
 * address.
 */
import { describe, expect, it } from 'vitest'
import { keptStack } from './history'

const detail = '#/pages/order/detail?orderno=A1'

describe('the stack kept for a reload', () => {
  // Each row gives the case name, the entry's state, the address and the expected stack.
  it.each([
    ['the stack its entry kept', { 'app-top': true, stack: ['#/pages/order/order', detail] }, detail, ['#/pages/order/order', detail]],
    ['only the addresses among what it kept', { 'app-top': true, stack: ['#/pages/order/order', 7, detail] }, detail, ['#/pages/order/order', detail]],
    ['the address alone when the kept stack ends elsewhere', { 'app-top': true, stack: ['#/pages/order/order'] }, detail, [detail]],
    ['the address alone for an entry the app did not make', null, detail, [detail]],
    ['the address alone for an entry of another kind', { stack: ['#/pages/order/order', detail] }, detail, [detail]],
    ['nothing without an address', null, '', []],
  ])('gives %s', (_case, state, hash, stack) => {
    expect(keptStack(state, hash)).toEqual(stack)
  })
})
