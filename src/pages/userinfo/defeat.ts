// The failure landing screen at the end of the verification's web flow.
import type { ScreenContext } from '../../core/app'
import { landingHome } from '../../common/verification'

export default function defeat(ctx: ScreenContext) {
  return {
    picture: ctx.app.serverImage('face_error.png'),
    again: () => landingHome(ctx),
  }
}
