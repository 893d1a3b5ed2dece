// The registered second address of the real-name screen: it hands over to that screen.
import type { ScreenContext } from '../../core/app'

export default function aliapyaccount(ctx: ScreenContext) {
  return {
    onLoad() {
      void ctx.nav.replace('/pages/userinfo/authentication')
    },
  }
}
