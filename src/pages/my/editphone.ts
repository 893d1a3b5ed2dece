// The new phone number, confirmed by a code sent to that number.
import * as profile from '../../../contract/profile'
import type { ScreenContext } from '../../core/app'
import { changeForm } from '../../common/codeForm'

export default function editphone(ctx: ScreenContext) {
  return changeForm(ctx, {
    missing: '请输入手机号!',
    // The number goes as typed; the server tells what is wrong with it.
    codeRequest: (phone) => (options) => ctx.call(profile.sendMsg, { phone, type: 'newphone' }, options),
    change: (phone, code) => (options) => ctx.call(profile.editphone, { code, mobile: phone, type: 'newphone' }, options),
  })
}
