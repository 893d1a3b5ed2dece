// Cards read instead of typed: a code scanned fills the card fields (one card) or adds a line
// to the batch text; a picture's recognised text offers number/password pairs to tick and
// correct before they are filled in the same way. Nothing is submitted by either: the member
// still taps "提交卡密".
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { createCardScanner, type ReadOutcome } from '../../widgets/cardScanner'
import { analyseBatch } from './batchAssistant'
import { batchLine, parseCardCode, type CardRead } from './cardCodes'
import type { FormState } from './formState'
import { findCandidates, NOTHING_FOUND, type Candidate, type Token } from './ocrCandidates'

export const RECOGNITION_FAILED = '识别失败，请重试'
export const NOTHING_TICKED = '请勾选要填入的卡号卡密'
export const RECOGNISING = '识别中...'

/** A pair offered from a picture, as the member ticks and corrects it. */
export interface PickedPair {
  ticked: boolean
  cardno: string
  cardkey: string
  /** What was read, with its unsure characters, to show beside the fields. */
  read: { cardno?: Token; cardkey?: Token }
}

export function useCardCapture(ctx: ScreenContext, state: FormState) {
  const numbered = () => Number(state.iskami) === 0
  const photo = reactive({ busy: false, shown: false, pairs: [] as PickedPair[] })

  /** The batch text with one more line, on a line of its own. */
  function appendLine(line: string): boolean {
    const text = state.textareaBValue ?? ''
    const next = text === '' || /[\r\n]$/.test(text) ? text + line : `${text}\n${line}`
    state.textareaBValue = next
    const lineNo = next.split(/\r\n|\r|\n/).length
    return analyseBatch(next, state.kazong).marks.some((mark) => mark.line === lineNo && mark.kind === 'duplicate')
  }

  /** The card fields of single-card mode from a card read; a kind without numbers takes the one field as password. */
  function fill(read: CardRead) {
    if (numbered()) {
      state.cardno = read.cardno
      if (read.cardkey !== undefined) state.cardkey = read.cardkey
    } else {
      state.cardkey = read.cardkey ?? read.cardno
    }
    if (read.cardcode !== undefined && Number(state.kazong.isyzm) > 0) state.cardcode = read.cardcode
  }

  /** A card read for the batch: its line, and for a kind without numbers the password alone. */
  const lineOf = (read: CardRead) => (numbered() ? batchLine(read) : batchLine({ cardno: read.cardkey ?? read.cardno, cardcode: read.cardcode }))

  function onCode(payload: string, batch: boolean): ReadOutcome {
    const read = parseCardCode(payload)
    if (!read) return { card: false }
    if (!batch) {
      fill(read)
      return { card: true, line: lineOf(read), repeated: false }
    }
    const line = lineOf(read)
    return { card: true, line, repeated: appendLine(line) }
  }

  const scanner = createCardScanner({ camera: ctx.platform.camera, toast: (text) => ctx.ui.toast(text), after: ctx.after }, onCode)

  /** "拍照识别": the picture's text, recognised on the device, offered as pairs to tick. */
  async function recognise(picture: Blob | undefined) {
    if (!picture || photo.busy) return
    photo.busy = true
    ctx.ui.loading(RECOGNISING, false)
    let candidates: Candidate[]
    try {
      candidates = findCandidates(await ctx.platform.camera.recognise(picture), state.kazong)
    } catch (error) {
      ctx.platform.log('text recognition failed', error)
      ctx.ui.hideLoading()
      photo.busy = false
      return ctx.ui.toast(RECOGNITION_FAILED)
    }
    ctx.ui.hideLoading()
    photo.busy = false
    if (candidates.length === 0) return ctx.ui.toast(NOTHING_FOUND)
    photo.pairs = candidates.map((c) => ({
      // The only pair found is ticked already; of several the member picks.
      ticked: candidates.length === 1,
      cardno: c.cardno?.text ?? '',
      cardkey: c.cardkey?.text ?? '',
      read: { cardno: c.cardno, cardkey: c.cardkey },
    }))
    photo.shown = true
  }

  /** "填入": the ticked pairs go into the fields (one card: the first ticked) or onto the batch. */
  function fillPicked() {
    const ticked = photo.pairs.filter((pair) => pair.ticked && (pair.cardno.trim() || pair.cardkey.trim()))
    if (ticked.length === 0) return ctx.ui.toast(NOTHING_TICKED)
    const reads = ticked.map((pair): CardRead => (numbered() ? { cardno: pair.cardno.trim(), cardkey: pair.cardkey.trim() || undefined } : { cardno: pair.cardkey.trim() }))
    if (state.TabCur === 1) for (const read of reads) appendLine(lineOf(read))
    else fill(reads[0])
    closePhoto()
  }

  function closePhoto() {
    photo.shown = false
    photo.pairs = []
  }

  /** Leaving the form: the camera ends and the pairs offered are dropped. */
  function stop() {
    scanner.close()
    closePhoto()
  }

  return { scanner, photo, recognise, fillPicked, closePhoto, stop, numbered }
}

export type CardCapture = ReturnType<typeof useCardCapture>
