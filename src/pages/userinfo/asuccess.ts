// The landing screen at the end of the verification's web flow: it asks the service how
// the verification named in its address ended.
import { reactive } from 'vue'
import { succeeded } from '../../../contract/endpoint'
import * as verify from '../../../contract/verify'
import type { ScreenContext } from '../../core/app'
import type { Code } from '../../core/call'
import { uriDecoded } from '../../core/format'
import { landingHome } from '../../common/verification'

/** Until the answer, and when none says how it ended, nothing claims a result. */
export const PENDING_HEADING = '正在查询认证结果...'
export const UNKNOWN_HEADING = '暂未查询到认证结果'

/** 0 says the verification failed; compared as the row compares its codes (as text too). */
const failed = (code: Code) => succeeded({ success: [0], looseCode: verify.faceResult.looseCode }, code)

export default function asuccess(ctx: ScreenContext) {
  const state = reactive({
    /** face_success.png or face_error.png once the service has said; none before. */
    picture: '',
    success: false,
    heading: PENDING_HEADING,
  })

  /** The two values as the address holds them; they are read back here and escaped once in the query. */
  async function getResult(uuid: string | undefined, result: string | undefined) {
    // 1 says the verification passed; 0 (also as text) that it failed.
    const reply = await ctx.call(verify.faceResult, { uuid: uriDecoded(uuid ?? ''), result: uriDecoded(result ?? '') }, { prompt: false })
    if (reply.status === 'ok') {
      state.success = true
      state.picture = ctx.app.serverImage('face_success.png')
      state.heading = '实名认证成功'
    } else if (reply.status === 'refused' && failed(reply.code)) {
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
