// The electronic signature: whom the commitment letter is signed for, and the way to the
// service's signing page inside the app.
import { reactive } from 'vue'
import * as verify from '../../../contract/verify'
import type { ScreenContext } from '../../core/app'
import { hasVerification, memberHaving } from '../../common/member'
import { isServicePage, signer } from '../../common/verification'
import { NO_VALUE } from '../../common/wallet'
import { NO_LINK } from '../../core/call'

export default function sign(ctx: ScreenContext) {
  const state = reactive({
    picture: '',
    /** "--" while no verified name is known. */
    name: NO_VALUE,
    /** Masked: first 3 and last 4 characters; "--" while none is known. */
    idcard: NO_VALUE,
  })

  /**
   * The stored record, or, when it has no verification (it may predate one), the member
   * record loaded afresh and stored.
   */
  async function readSigner() {
    const { name, idcard } = signer(await memberHaving(ctx, hasVerification))
    state.name = name || NO_VALUE
    state.idcard = idcard || NO_VALUE
  }

  /** Asks for the signing page and opens it in the in-app web view. */
  const toSign = ctx.oneAtATime(async () => {
    const reply = await ctx.call(verify.qian, undefined, { loading: true, failure: NO_LINK })
    if (reply.status === 'refused') {
      if (reply.msg) ctx.ui.toast(reply.msg)
      return
    }
    if (reply.status !== 'ok') return
    const address = reply.value.data.url
    if (!isServicePage(address, ctx.app)) {
      ctx.platform.log('/qian gave no signing page to open')
      return
    }
    // Busy until the web view is on top, so a second tap cannot open it twice.
    await ctx.nav.push(`/pages/common/webgzh?url=${encodeURIComponent(address)}`)
  })

  return {
    state,
    toSign,
    onLoad() {
      void readSigner()
    },
    onShow() {
      state.picture = ctx.app.serverImage('ht.png')
    },
  }
}
