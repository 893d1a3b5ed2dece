// The real-name screen: the consent and the start of the face verification in the system
// browser, or, once verified, the confirmed details.
import { computed, reactive } from 'vue'
import * as verify from '../../../contract/verify'
import type { ScreenContext } from '../../core/app'
import { isWebAddress } from '../../core/format'
import { loadMember, verificationState, type UserRecord } from '../../common/member'
import { realNameLines } from '../../common/verification'
import { NO_LINK } from '../../core/call'

export type AuthenticationFace = 'none' | 'start' | 'done'

export default function authentication(ctx: ScreenContext) {
  const state = reactive({
    record: undefined as UserRecord | undefined,
    /** The consent tick box. */
    agree: false,
    loaded: false,
  })

  const face = computed<AuthenticationFace>(() => {
    if (!state.loaded) return 'none'
    return verificationState(state.record) > 0 ? 'done' : 'start'
  })
  const lines = computed(() => realNameLines(state.record))
  const picture = computed(() => ctx.app.serverImage('resl.png'))

  async function getUser() {
    const reply = await loadMember(ctx, { loading: '加载中...' })
    if (reply.status !== 'ok') return
    state.record = reply.value.data
    state.loaded = true
  }

  /** Asks for a verification page and opens it in the system browser. */
  const startAuth = ctx.oneAtATime(async () => {
    if (!state.agree) return
    const reply = await ctx.call(verify.faceAuth, undefined, { loading: '通讯中...', failure: NO_LINK })
    if (reply.status === 'refused') {
      if (reply.msg) ctx.ui.toast(reply.msg)
      return
    }
    if (reply.status !== 'ok') return
    const address = reply.value.data.H5Url
    if (isWebAddress(address)) ctx.platform.browser.open(address)
    else ctx.platform.log('/faceAuth gave no web address to open')
  })

  function toEnterprise() {
    void ctx.nav.push('./enterprise')
  }

  return {
    state,
    face,
    lines,
    picture,
    title: ctx.app.title,
    startAuth,
    toEnterprise,
    onLoad() {
      void getUser()
    },
  }
}
