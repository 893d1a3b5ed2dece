// Choosing on the consignment form: restoring the category and kind handed over, the three
// sheets (category, kind, face value) and the custom face value, and what their rows show.
import * as home from '../../../contract/home'
import * as selling from '../../../contract/selling'
import type { ScreenContext } from '../../core/app'
import { FORM_TITLE, type FormState, type ModalName } from './formState'
import { faceCell, priceRow } from './price'
import { isBlank, isEmptyChoice, sameId, type CardCategory, type CardKind } from './records'
import { NO_LINK } from '../../core/call'

/** A kind as the kind sheet shows it. */
export interface KindCell {
  kind: CardKind
  chosen: boolean
  /** Under maintenance: greyed and labelled "维护" (it can still be chosen). */
  paused: boolean
}

export function useChoice(ctx: ScreenContext, state: FormState) {
  const { store } = ctx

  /** Each showing restores the hand-over; without one, a selection made before stays. */
  async function restoreOnShow() {
    const typeid = store.get('typeid')
    const cid = store.get('cid')
    if (!isBlank(typeid)) return restore(typeid, cid)
    if (state.navlis.length > 0) {
      // Back from a screen opened over the form: the member's selection stays as it is.
      // Only kinds that never arrived (say, before a login) are asked for again.
      if (state.cardlist.length === 0) await getCardLists()
      return
    }
    // Whatever `/card` answers (or if nothing arrives), the restore goes on.
    const reply = await ctx.call(home.card, undefined, { prompt: false })
    await restore(smallestKey(reply.status === 'none' ? {} : reply.value.data), cid)
  }

  /** Restores category c (absent: the first one) and kind k from `/index` and the kinds. */
  async function restore(c: string | number | undefined, k: string | number) {
    const reply = await ctx.call(home.homeIndex, undefined, { prompt: false })
    if (reply.status !== 'ok') return
    const categories: CardCategory[] = reply.value.data.navlist ?? []
    state.navlis = categories
    clearKind()
    if (c !== undefined) {
      state.idtype = c
    } else {
      state.idtype = categories[0]?.cid ?? 0
      state.modalName = null
    }
    const wanted = Number(state.idtype)
    const position = wanted > 0 ? categories.findIndex((category) => Number(category.cid) === wanted) : 0
    state.kajuan = categories[Math.max(position, 0)] ?? {}
    state.cardid = k
    await getCardLists()
  }

  /** The kinds of the chosen category; -1 gives the login prompt and the list still follows the answer. */
  async function getCardLists() {
    const reply = await ctx.call(selling.getCardLists, { cid: state.idtype }, { failure: NO_LINK })
    if (reply.status === 'none') return
    state.cardlist = reply.value.data
    const kind = state.cardlist.find((entry) => sameId(entry.id, state.cardid))
    if (kind) takeKind(kind)
  }

  function takeKind(kind: CardKind) {
    state.cardid = kind.id ?? 0
    state.iskami = kind.iskami ?? 0
    state.kazong = kind
    state.lizi = kind.lizi ?? null
    ctx.setTitle(`${FORM_TITLE}-${kind.title ?? ''}`)
  }

  function clearFaceValue() {
    state.mianzhi = {}
    state.moneyid = null
  }

  /** No kind and no face value chosen: what the rows show is what a submission sends. */
  function clearKind() {
    state.cardid = 0
    state.kazong = {}
    state.iskami = 0
    state.lizi = null
    state.discount = ''
    clearFaceValue()
    ctx.setTitle(FORM_TITLE)
  }

  function showModal(name: ModalName) {
    if (name === 'kazong') {
      state.autom = ''
      clearFaceValue()
    }
    state.modalName = name
  }

  function hideModal() {
    state.modalName = null
  }

  function chooseCategory(category: CardCategory) {
    state.idtype = category.cid ?? 0
    state.kajuan = category
    state.modalName = null
    clearKind()
    void getCardLists()
  }

  function chooseKind(kind: CardKind) {
    takeKind(kind)
    state.modalName = null
  }

  function chooseFaceValue(n: number) {
    const entry = state.kazong.mianzhi?.[n]
    if (!entry) return
    state.moneyid = n
    state.mianzhi = entry
    state.modalName = Number(entry.type) === 1 ? 'automoney' : null
  }

  /** "确定" of the custom face value: the typed text becomes the entry's face value. */
  function confirmAutom() {
    state.modalName = null
    state.mianzhi.mianzhi = state.autom
  }

  /** The kind row: the chosen kind, or undefined for "请选择卡种". */
  const shownKind = (): CardKind | undefined =>
    !isEmptyChoice(state.cardid) && !isBlank(state.kazong.id) ? state.kazong : undefined

  const kindCells = (): KindCell[] =>
    state.cardlist.map((kind) => ({ kind, chosen: sameId(kind.id, state.cardid), paused: Number(kind.status) === 0 }))

  const faceRow = () => priceRow(state.moneyid === null ? undefined : state.mianzhi, state.kazong.mode)
  const faceCells = () => (state.kazong.mianzhi ?? []).map((entry) => faceCell(entry, state.kazong.mode))

  return {
    restoreOnShow,
    getCardLists,
    showModal,
    hideModal,
    chooseCategory,
    chooseKind,
    chooseFaceValue,
    confirmAutom,
    shownKind,
    kindCells,
    faceRow,
    faceCells,
  }
}

/** The numerically smallest key of the `/card` answer, or undefined when it has none. */
function smallestKey(data: Record<string, unknown>): number | undefined {
  const ids = Object.keys(data).map(Number).filter((id) => !Number.isNaN(id))
  return ids.length ? Math.min(...ids) : undefined
}
