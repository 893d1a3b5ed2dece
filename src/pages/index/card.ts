// The consignment form: category, kind and face value (common/sell/choice), the own
// discount (ownDiscount), the cards in fields or as a batch (cardEntry) with the batch
// assistant under the field (batchAssistant) and the submission with its result dialogs
// (submission), over one shared state.
import * as home from '../../../contract/home'
import type { ScreenContext } from '../../core/app'
import { useBatchAssistant } from '../../common/sell/batchAssistant'
import { useCardCapture } from '../../common/sell/cardCapture'
import { useCardEntry } from '../../common/sell/cardEntry'
import { useChoice } from '../../common/sell/choice'
import { createFormState, FORM_TITLE } from '../../common/sell/formState'
import { useOwnDiscount } from '../../common/sell/ownDiscount'
import { useSubmission } from '../../common/sell/submission'

export { FORM_TITLE }
export type { ModalName } from '../../common/sell/formState'

export default function card(ctx: ScreenContext) {
  const { store } = ctx
  const state = createFormState()
  const choice = useChoice(ctx, state)
  const ownDiscount = useOwnDiscount(ctx, state)
  const entry = useCardEntry(ctx, state)
  const submission = useSubmission(ctx, state)
  const assistant = useBatchAssistant(ctx, state)
  const capture = useCardCapture(ctx, state)

  /** Leaving the form ends the hand-over and forgets the secrets typed in. */
  function onHide() {
    store.set('cid', '')
    store.set('typeid', '')
    store.set('a', '')
    capture.stop()
    entry.forgetSecrets()
  }

  return {
    state,
    theme: ctx.theme.state,
    appTitle: ctx.app.title,
    ...choice,
    ...ownDiscount,
    ...entry,
    ...submission,
    assistant,
    capture,
    onLoad() {
      ctx.setTitle(FORM_TITLE)
      void ctx.call(home.init, undefined, { prompt: false }).then((reply) => {
        const notes = reply.status === 'none' ? undefined : reply.value.data?.userNotes
        if (notes !== undefined) state.userNotes = notes
      })
    },
    onShow() {
      ctx.platform.device.hideTabBar()
      void choice.restoreOnShow()
    },
    onHide,
    onUnload: onHide,
  }
}
