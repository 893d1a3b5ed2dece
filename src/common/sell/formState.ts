// The state of the consignment form, which its parts (choice, own discount, card entry and
// submission) share: each part reads and writes the fields it owns and reads the others.
import { reactive } from 'vue'
import type { CardError } from './cardEntry'
import type { CardCategory, CardKind, FaceValueEntry } from './records'

export const FORM_TITLE = '寄售中心'

/** The one dialog or sheet open at a time. */
export type ModalName = 'kajuan' | 'kazong' | 'mianzhi' | 'automoney' | 'Modal' | 'success' | 'errtips'

export function createFormState() {
  return reactive({
    // The choice
    navlis: [] as CardCategory[],
    /** The chosen category id (a category's `cid`). */
    idtype: 0 as string | number,
    kajuan: {} as CardCategory,
    cardlist: [] as CardKind[],
    /** The chosen kind's id; 0 or empty: none. */
    cardid: 0 as string | number,
    kazong: {} as CardKind,
    iskami: 0 as string | number,
    /** The chosen face value: the very entry of the kind's list. */
    mianzhi: {} as FaceValueEntry,
    moneyid: null as number | null,
    autom: '',
    lizi: null as string | null,
    // The own discount, in percent: the number read, or the text while it is none.
    discount: '' as string | number,
    // The card entry
    /** 0: one card in fields; 1: a batch as text. */
    TabCur: 0,
    cardno: '' as string | null,
    cardkey: '' as string | null,
    cardcode: '' as string | null,
    textareaBValue: '' as string | null,
    // The submission
    /** "A" while the agreement is ticked. */
    radio: '',
    submit: 0 as 0 | 1,
    successtips: null as string | null,
    errtips: null as string | null,
    errstr: '' as CardError[] | '',
    copyerr: '',
    /** The `isnum` of the last error answer: above 0, the batch cannot be submitted in part. */
    isnum: 0 as number,
    // The screen
    modalName: null as ModalName | null,
    userNotes: '',
  })
}

export type FormState = ReturnType<typeof createFormState>
