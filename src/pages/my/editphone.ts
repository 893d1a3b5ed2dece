// The new phone number, confirmed by a code sent to that number.
import type { ScreenContext } from '../../core/app'
import { changeForm } from '../../common/codeForm'

export default function editphone(ctx: ScreenContext) {
  return changeForm(ctx, {
    missing: '请输入手机号!',
    // The number goes as typed; the server tells what is wrong with it.
    codeRequest: (phone) => ['/sendMsg', { phone, type: 'newphone' }],
    change: (phone, code) => ['/editphone', { code, mobile: phone, type: 'newphone' }],
  })
}
