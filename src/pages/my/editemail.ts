// The e-mail change: the new address, confirmed by a code sent to it.
import type { ScreenContext } from '../../core/app'
import { changeForm } from '../../common/codeForm'

export default function editemail(ctx: ScreenContext) {
  return changeForm(ctx, {
    missing: '请输入邮箱!',
    codeRequest: (email) => ['/sendEmailMsg', { email, type: 'editnewemail' }],
    change: (email, code) => ['/editEmail', { code, email, type: 'editnewemail' }],
  })
}
