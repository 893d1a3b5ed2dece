// What the information pages (the articles, the rich texts and the web views) share: how a
// server page that cannot be shown is told to the member, and which addresses a web view opens.
import { reactive } from 'vue'
import * as support from '../../contract/support'
import type { ScreenContext } from '../core/app'
import { NO_LINK } from '../core/call'
import { isWebAddress, uriDecoded } from '../core/format'
import type { RouteParams } from '../core/navigator'
import { mayFrame } from '../settings'

export const DATA_ERROR = '数据错误'

/** The calls of the information pages (anonymous by their rows): no login prompt, "链接失败" when nothing arrives. */
export const ANONYMOUS_PAGE = { prompt: false, failure: NO_LINK } as const

/** The `title` and `content` of a page's `data`, when it carries a content. */
export function pageOf(data: { title?: string; content?: string } | undefined): { title: string; content: string } | undefined {
  if (data?.content === undefined) return undefined
  return { title: data.title ?? '', content: data.content }
}

/** Any answer that brought no page: "数据错误" (a missing answer has had its "链接失败"). */
export function tellNoPage(ctx: Pick<ScreenContext, 'ui'>, reply: { status: string }): void {
  if (reply.status !== 'none') ctx.ui.toast(DATA_ERROR)
}

/**
 * How a web screen reads its `url` parameter: as it arrives (and, when that is no web
 * address, read back from URI escapes, for a caller that encoded it), or always decoded.
 */
export type AddressRule = 'as-is' | 'decoded'

/**
 * The address a web screen opens for the `url` it was given: only an http(s) address, so a
 * `javascript:`, `data:`, `file:` or relative one opens nothing. An escape that does not
 * decode leaves the address as it came.
 */
export function webAddressOf(given: string | undefined, rule: AddressRule): string | undefined {
  const text = given ?? ''
  const address = rule === 'decoded' || !isWebAddress(text) ? uriDecoded(text) : text
  return isWebAddress(address) ? address : undefined
}

/** A refused address as the log names it: its scheme only, never the whole address. */
export function addressKind(given: string | undefined): string {
  if (!given) return 'an empty address'
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(given.trim())
  return scheme ? `a ${scheme[1].toLowerCase()}: address` : 'a relative address'
}

/**
 * A rich-text screen: `/richtext` with `ids` = the screen's `data` parameter as received,
 * and the answer's `content` shown when `code` is 1 (a number or a text).
 */
export function richTextScreen(ctx: ScreenContext) {
  const state = reactive({ ids: '', content: '' })

  async function getContent() {
    const reply = await ctx.call(support.richtext, { ids: state.ids }, ANONYMOUS_PAGE)
    const page = reply.status === 'ok' ? pageOf(reply.value.data) : undefined
    if (!page) return tellNoPage(ctx, reply)
    state.content = page.content
  }

  return {
    state,
    onLoad(params: RouteParams) {
      state.ids = params.data ?? ''
      void getContent()
    },
  }
}

/**
 * A web screen: a full-screen view of the http(s) address its `url` names when that lies on
 * a host the settings name, else nothing. An address on any other host is no page of this
 * service, so it is not shown under the app's own title bar: the system browser opens it
 * and the member is back where the link was. Should the browser refuse (a blocked pop-up),
 * the screen offers the address to open by a tap.
 */
export function webViewScreen(rule: AddressRule) {
  return function webView(ctx: ScreenContext) {
    const state = reactive({ url: '', outside: '' })

    /** "在浏览器中打开", where the browser refused to open it by itself. */
    function openOutside() {
      if (!state.outside || ctx.platform.browser.open(state.outside) === false) return
      void ctx.nav.back()
    }

    return {
      state,
      openOutside,
      onLoad(params: RouteParams) {
        const address = webAddressOf(params.url, rule)
        if (!address) return ctx.platform.log(`${ctx.route} opens nothing for ${addressKind(params.url)}`)
        if (mayFrame(address, ctx.app)) {
          state.url = address
          return
        }
        if (ctx.platform.browser.open(address) === false) state.outside = address
        else void ctx.nav.back()
      },
    }
  }
}
