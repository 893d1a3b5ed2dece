// The result of a face verification, asked for once when the browser hands the member back
// with the verification's order, then a countdown to the home tab.
import { computed, reactive, ref } from 'vue'
import * as verify from '../../../contract/verify'
import type { ScreenContext } from '../../core/app'
import { countdown } from '../../core/countdown'
import { NO_LINK, type ReplyOf } from '../../core/call'

export const COUNTDOWN_SECONDS = 5
const HOME = '/pages/index/index'

export type ResultMark = 'success' | 'failure'

export interface FaceOutcome {
  mark: ResultMark
  text: string
  /** Whether the screen counts down to the home tab. */
  countdown: boolean
}

/** What `/faceback` means for the member; undefined while nothing can be said. */
export function faceOutcome(reply: ReplyOf<typeof verify.faceback>): FaceOutcome {
  switch (reply.status) {
    case 'ok':
      return { mark: 'success', text: '认证成功', countdown: true }
    case 'none':
      return { mark: 'failure', text: NO_LINK, countdown: false }
    default:
      // 2: still being confirmed, so the member may stay and read the service's text.
      if (reply.code === 2) return { mark: 'success', text: reply.msg, countdown: false }
      return { mark: 'failure', text: reply.msg, countdown: true }
  }
}

export default function autoresult(ctx: ScreenContext) {
  const started = ref(false)
  const state = reactive({
    order: '',
    /** The spinning mark and "确认中,请稍等..." until the answer. */
    waiting: true,
    mark: 'success' as ResultMark,
    text: '认证成功',
    /** Seconds left until the home tab, read from the clock at each of its seconds. */
    count: computed(() => (started.value ? count.state.left : COUNTDOWN_SECONDS)),
    counting: false,
  })

  function goHome() {
    count.stop()
    state.counting = false
    void ctx.nav.switchTab(HOME)
  }

  const count = countdown(ctx, { onEnd: goHome })

  function startCountdown() {
    if (ctx.closed) return
    state.counting = true
    started.value = true
    count.start(COUNTDOWN_SECONDS)
  }

  async function getresult() {
    const reply = await ctx.call(verify.faceback, { order: state.order }, { failure: NO_LINK, prompt: false })
    if (ctx.closed) return
    const outcome = faceOutcome(reply)
    state.waiting = false
    state.mark = outcome.mark
    state.text = outcome.text
    if (outcome.countdown) startCountdown()
  }

  return {
    state,
    getresult,
    goHome,
    onLoad(params: Record<string, string>) {
      // Kept exactly as it arrived: the service knows the order by that text.
      const order = params.order ?? ''
      if (order === '') {
        ctx.ui.fail('接收数据错误')
        return
      }
      state.order = order
      void getresult()
    },
  }
}
