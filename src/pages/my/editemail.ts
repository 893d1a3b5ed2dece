// The e-mail change: the new address, confirmed by a code sent to it.
import * as profile from '../../../contract/profile'
import type { ScreenContext } from '../../core/app'
import { changeForm } from '../../common/codeForm'

export default function editemail(ctx: ScreenContext) {
  return changeForm(ctx, {
    missing: '请输入邮箱!',
    codeRequest: (email) => (options) => ctx.call(profile.sendEmailMsg, { email, type: 'editnewemail' }, options),
    change: (email, code) => (options) => ctx.call(profile.editEmail, { code, email, type: 'editnewemail' }, options),
  })
}
