// @vitest-environment happy-dom
// What the web screens draw: a frame for a page on the service's hosts, sandboxed without the
// app's origin unless the page shares it, and the way to the browser where it refused.
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import WebView from './web.vue'

const ROUTE = 'pages/common/web'

function harness() {
  return createHarness({ settings: { httpUrl: location.origin }, screens: { 'pages/index/index': () => ({}) } })
}

describe('the web screen', () => {
  it.each([
    ['a page of the app\'s own origin', () => `${location.origin}/kefu`, true],
    ['a page of another of the service\'s hosts', () => 'https://api.test/dev/sign?t=1', false],
  ])('frames %s, with its own origin only when it shares the app\'s', async (_, address, sameOrigin) => {
    const h = harness()
    await h.open('pages/index/index')
    const { wrapper } = await mountScreen(WebView, `${ROUTE}?url=${address()}`, h)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address())
    // The order of sandbox tokens carries no meaning, so both sides are compared sorted. A framed
    // page that shares the app's origin and has both `allow-scripts` and `allow-same-origin` can
    // reach the app's own storage and document; without the latter token a page runs in an opaque
    // origin.
    const sandbox = frame.attributes('sandbox')!.split(' ').sort()
    const granted = ['allow-downloads', 'allow-forms', 'allow-popups', 'allow-scripts']
    expect(sandbox).toEqual(sameOrigin ? [...granted, 'allow-same-origin'].sort() : granted)
  })

  it('draws no frame for an outside page the browser refused, but the button that opens it', async () => {
    const h = harness()
    await h.open('pages/index/index')
    let refuse = true
    // The stub reads `refuse` at each call, so flipping the variable later changes the answer
    // without a new stub. It records the address either way, which makes `openedInBrowser` a list
    // of attempts here, not of successes.
    Object.assign(h.platform.browser, { open: (address: string) => (h.platform.openedInBrowser.push(address), !refuse) })
    const { wrapper, settle } = await mountScreen(WebView, `${ROUTE}?url=https://evil.example/login`, h)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-test="outside"]').text()).toContain('https://evil.example/login')
    refuse = false
    await wrapper.get('button').trigger('click')
    await settle()
    // The first entry is the refused attempt on opening, the second the click that succeeded and
    // sent the screen back.
    expect(h.platform.openedInBrowser).toEqual(['https://evil.example/login', 'https://evil.example/login'])
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})
