// The landing screen at the end of the verification's web flow: it asks the service how
// the verification named in its address ended.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asText, uriDecoded } from '../../core/format'
import { landingHome, sameCode } from '../../common/verification'

/** Until the answer, and when none says how it ended, nothing claims a result. */
export const PENDING_HEADING = '正在查询认证结果...'
export const UNKNOWN_HEADING = '暂未查询到认证结果'

/** The path of the result query, its two values taken from the address and escaped once. */
export function faceResultPath(uuid: unknown, result: unknown): string {
  const escaped = (value: unknown) => encodeURIComponent(uriDecoded(asText(value)))
  return `/faceResult?uuid=${escaped(uuid)}&result=${escaped(result)}`
}

export default function asuccess(ctx: ScreenContext) {
  const state = reactive({
    /** face_success.png or face_error.png once the service has said; none before. */
    picture: '',
    success: false,
    heading: PENDING_HEADING,
  })

  async function getResult(uuid: unknown, result: unknown) {
    // 1 says the verification passed; 0 (also as text) that it failed.
    const reply = await ctx.call(faceResultPath(uuid, result), undefined, { method: 'get', success: 1, loose: true, prompt: false })
    if (reply.status === 'ok') {
      state.success = true
      state.picture = ctx.app.serverImage('face_success.png')
      state.heading = '实名认证成功'
    } else if (reply.status === 'refused' && sameCode(reply.code, 0)) {
      state.success = false
      state.picture = ctx.app.serverImage('face_error.png')
      state.heading = '实名认证失败'
    } else {
      state.heading = UNKNOWN_HEADING
    }
  }

  return {
    state,
    getResult,
    back: () => landingHome(ctx),
    onLoad(params: Record<string, string>) {
      void getResult(params.uuid, params.result)
    },
  }
}
