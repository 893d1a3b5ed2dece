// The security centre: the way to the password change, and the deletion of the account.
import { reactive } from 'vue'
import * as profile from '../../../contract/profile'
import { SHOW_MSG_DELAY_MS, type ScreenContext } from '../../core/app'
import type { NavTarget } from '../../core/registry'
import { session } from '../../core/session'

/** The deletion's success toast follows the answer after this long. */
export const DELETED_TOAST_DELAY_MS = 1500
export const DELETE_DIALOG = 'DialogModal1'

export default function safe(ctx: ScreenContext) {
  const state = reactive({
    /** The open dialog, or '' when none is. */
    modalName: '',
  })

  const deluser = ctx.oneAtATime(async () => {
    const reply = await ctx.call(profile.deluser)
    if (reply.status === 'none') return
    if (reply.status !== 'ok') {
      // The refusal (or the login prompt) is on show; the question has been answered.
      ctx.ui.toast(reply.msg)
      state.modalName = ''
      return
    }
    // The account is gone: so is the session on this device; the device's own settings stay.
    session(ctx).signOut({ keepDevice: true })
    await ctx.wait(DELETED_TOAST_DELAY_MS)
    ctx.app.showMsg('删除账户成功!', '/pages/login/login')
    // Busy until the login screen is on show.
    await ctx.wait(SHOW_MSG_DELAY_MS)
  })

  return {
    state,
    deluser,
    goToUrl(target: NavTarget) {
      void ctx.nav.push(target)
    },
    showModal(name: string) {
      state.modalName = name
    },
    hideModal() {
      state.modalName = ''
    },
  }
}
