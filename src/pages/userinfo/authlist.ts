// The verification list: personal and enterprise verification, each with its badge.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { loadMember, type UserRecord } from '../../common/member'
import { enterpriseBadge, personalBadge } from '../../common/verification'

export default function authlist(ctx: ScreenContext) {
  const state = reactive({
    record: undefined as UserRecord | undefined,
    /** The list stays hidden until the first load has succeeded. */
    loaded: false,
  })

  const personal = computed(() => personalBadge(state.record))
  const enterprise = computed(() => enterpriseBadge(state.record))

  // The creation and the first show both load; one login prompt answers both.
  let prompted = false

  async function getUser() {
    const reply = await loadMember(ctx, { loading: '加载中...', mask: false, prompt: false })
    if (reply.status === 'refused' && reply.code === -1) {
      if (!prompted) ctx.loginPrompt()
      prompted = true
      return
    }
    if (reply.status !== 'ok') return
    state.record = reply.value.data
    state.loaded = true
  }

  return {
    state,
    personal,
    enterprise,
    toPersonal: () => void ctx.nav.push('./authentication'),
    toEnterprise: () => void ctx.nav.push('./enterprise'),
    onLoad() {
      void getUser()
    },
    onShow() {
      void getUser()
    },
    onHide() {
      // Back from the login screen without logging in, the member is asked again.
      prompted = false
    },
  }
}
