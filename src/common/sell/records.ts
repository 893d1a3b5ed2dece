// The records of selling as the home screen, the catalogue, the search and the consignment
// form share them, and the emptiness rules of the form's choices.

/** A card category of `navlist`. */
export interface CardCategory {
  /** Its position, handed to the catalogue under `a`. */
  id?: string | number
  /** The category id: the key of its kinds in `/card`, the `cid` sent to `/getCardLists`. */
  cid?: string | number
  title?: string
  wapimage?: string
  image?: string
}

/** One face value of a card kind. */
export interface FaceValueEntry {
  /** The face value; 0 on an entry whose face value the member types in. */
  mianzhi?: string | number
  /** The rate as a fraction (mode 0) or the buy-back price (mode 1). */
  feilv?: string | number
  /** 0: fixed face value; 1: the member types the face value. */
  type?: string | number
}

/** A card kind of a category, with its entry rules and face values. */
export interface CardKind {
  id?: string | number
  title?: string
  img?: string
  typeid?: string | number
  status?: string | number
  iskami?: string | number
  isyzm?: string | number
  mode?: string | number
  mianzhi?: FaceValueEntry[]
  isjiaji?: string | number
  pricemin?: string | number
  pricemax?: string | number
  process?: string
  tips?: string
  lizi?: string
}

/** A typed field counts as empty when absent, null or empty text (it is not trimmed). */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** A kind's typeid or a face value counts as empty also when it is 0 or "0". */
export const isEmptyChoice = (value: unknown): boolean => isBlank(value) || value === 0 || value === '0'

/** Two ids that read as the same number; an empty id matches nothing. */
export const sameId = (a: unknown, b: unknown): boolean =>
  !isBlank(a) && !isBlank(b) && Number(a) === Number(b) && !Number.isNaN(Number(a))
