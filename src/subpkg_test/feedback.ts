import { reactive } from 'vue'
import * as support from '../../contract/support'
import type { ScreenContext } from '../core/app'
import { DATA_ERROR } from '../common/infoPage'
import { NO_LINK } from '../core/call'

/** A card kind the remark can be about; `id` 0 is never a choice. */
export interface FeedbackKind {
  id: number | string | undefined
  title: string
}

export const FEEDBACK_SENT = '提交反馈成功'
const MEMBER_CENTRE = '/pages/my/my'
/** From the answer to the switch to the member centre. */
export const LEAVE_AFTER_MS = 1000

/** A remark about a card kind, sent to the service. */
export default function feedback(ctx: ScreenContext) {
  const state = reactive({
    picker: [] as FeedbackKind[],
    index: -1,
    cardid: 0 as number | string,
    // Absent until the member first types into them; then a text, which may be empty.
    title: undefined as string | undefined,
    textareaBValue: undefined as string | undefined,
    contact: undefined as string | undefined,
    /** The form is shown. */
    loading: false,
    /** The kinds could not be loaded: the screen offers to try again. */
    failed: false,
  })

  async function getCardlist() {
    state.failed = false
    const reply = await ctx.call(support.getcs, undefined, { prompt: false, loading: true, failure: NO_LINK })
    if (reply.status === 'none') {
      state.failed = true
      return
    }
    state.picker = reply.value.data.map((kind) => ({ id: kind.id, title: kind.title ?? '' }))
    state.loading = true
  }

  function PickerChange(index: number) {
    const kind = state.picker[index]
    if (!kind) return
    state.index = index
    state.cardid = kind.id ?? 0
  }

  const subb = ctx.oneAtATime(async () => {
    if (!Number(state.cardid)) return ctx.ui.toast('请选择卡类')
    if (state.title === undefined) return ctx.ui.toast('请输入标题')
    if (state.textareaBValue === undefined) return ctx.ui.toast('请输入反馈类容')
    const reply = await ctx.call(support.feedback, {
      type: state.cardid,
      title: state.title,
      content: state.textareaBValue,
      contact: state.contact,
    }, { loading: true, failure: NO_LINK })
    if (reply.status === 'none') return
    if (reply.status === 'ok') {
      ctx.ui.toast(FEEDBACK_SENT)
      // Busy until the member centre shows, so the remark is not sent twice meanwhile.
      await ctx.wait(LEAVE_AFTER_MS)
      await ctx.nav.switchTab(MEMBER_CENTRE)
      return
    }
    // After -1 the server's words replace the prompt's, whose login screen still follows.
    if (reply.status === 'login') {
      if (reply.msg) ctx.ui.toast(reply.msg)
      return
    }
    ctx.ui.toast(reply.msg || DATA_ERROR)
  })

  return {
    state,
    /** The app's name, for the notice. */
    appTitle: ctx.app.title,
    getCardlist,
    PickerChange,
    /** The kind's name in the field, or the hint while none is chosen. */
    chosenKind: () => state.picker[state.index]?.title ?? '请选择卡种',
    setTitle: (text: string) => void (state.title = text),
    textareaBInput: (text: string) => void (state.textareaBValue = text),
    setContact: (text: string) => void (state.contact = text),
    subb,
    onLoad() {
      void getCardlist()
    },
  }
}
