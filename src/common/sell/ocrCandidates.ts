// The card number and password pairs that a recognised picture (a card's back, an e-card
// message) may hold, for the member to tick and correct before they go into the form. The
// text recogniser gives lines of words of characters, each with its confidence; here they
// become runs of letters and digits, grouped by the lengths the chosen kind's cards have.
import type { RecognisedSymbol, RecognisedText } from '../../platform/types'
import { shortestNumber, type BatchKind } from './batchAssistant'

export type { RecognisedText }

/** A run of letters and digits; `weak` holds the places of the characters the recogniser was unsure of. */
export interface Token {
  text: string
  weak: number[]
  /** Set when the token is a character longer or shorter than the kind's cards: one may be lost or added. */
  lengthOff?: true
}

export interface Candidate {
  /** Absent for a kind whose cards have no number (password only). */
  cardno?: Token
  cardkey?: Token
}

/** Below this confidence a character is marked for the member to check. */
export const WEAK_CONFIDENCE = 60
/** Without a length of the kind's own, no number or password is shorter. */
const SHORTEST_FIELD = 6
const LONGEST_FIELD = 32

/** What is known of the kind's cards: the lengths of number and password, and whether they are digits only. */
export interface CardShape {
  numbered: boolean
  numberLength: number
  passwordLength: number
  numberDigits: boolean
  passwordDigits: boolean
}

/** The lengths of the kind's example card ("卡号 卡密"), 0 where it gives none. */
export function cardShape(kind: BatchKind | undefined): CardShape {
  const numbered = Number(kind?.iskami ?? 0) === 0
  const example = typeof kind?.lizi === 'string' ? kind.lizi.split(/\r\n|\r|\n/)[0] : ''
  const parts = example.split(/[\s\u3000,，;；|｜]+/).filter(Boolean)
  const first = shortestNumber(kind)
  const [number, password] = numbered ? [parts[0], parts[1]] : [undefined, parts[0]]
  const digits = (part: string | undefined) => part !== undefined && /^\d+$/.test(part)
  const lengthOf = (part: string | undefined) => (part && /^[A-Za-z0-9]+$/.test(part) ? part.length : 0)
  return {
    numbered,
    numberLength: numbered ? (lengthOf(number) || (first >= SHORTEST_FIELD ? first : 0)) : 0,
    passwordLength: lengthOf(password),
    numberDigits: digits(number),
    passwordDigits: digits(password),
  }
}

const FULL_WIDTH = /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/g
const toHalfWidth = (text: string) => text.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
const ALNUM = /^[A-Za-z0-9]$/

/** Letters the recogniser takes for digits, read back as the digit where only digits belong. */
const AS_DIGIT: Record<string, string> = { O: '0', o: '0', D: '0', Q: '0', I: '1', l: '1', i: '1', L: '1', Z: '2', z: '2', S: '5', s: '5', B: '8', G: '6', b: '6', g: '9', q: '9', T: '7' }

/** Punctuation the recogniser reads for a letter at a word's end or inside it ("GH]" for "GHJ"). */
const LOOKALIKES: Record<string, string> = { ')': 'J', ']': 'J', '}': 'J', '|': 'I', '$': 'S', '¢': 'C', '€': 'E' }
/** A character put in for a look-alike: always marked. */
const PUT_IN = -1

interface Run {
  chars: RecognisedSymbol[]
  line: number
}

/**
 * The runs of letters and digits of each line; a word's other characters end a run, except
 * look-alikes of letters after a letter or digit, which are read as the letter.
 */
function runsOf(text: RecognisedText): Run[][] {
  return text.lines.map((line, index) => {
    const runs: Run[] = []
    for (const word of line.words) {
      let current: RecognisedSymbol[] = []
      const end = () => {
        if (current.length) runs.push({ chars: current, line: index })
        current = []
      }
      for (const symbol of word.symbols) {
        for (const c of toHalfWidth(symbol.text)) {
          if (ALNUM.test(c)) current.push({ text: c, confidence: symbol.confidence })
          else if (current.length && LOOKALIKES[c]) current.push({ text: LOOKALIKES[c], confidence: PUT_IN })
          else end()
        }
      }
      end()
    }
    return runs
  })
}

function tokenOf(chars: RecognisedSymbol[]): Read {
  let kept = chars.length
  while (kept > 0 && chars[kept - 1].confidence === PUT_IN) kept--
  const token = (part: RecognisedSymbol[]): Token => ({
    text: part.map((c) => c.text).join(''),
    weak: part.flatMap((c, i) => (c.confidence < WEAK_CONFIDENCE ? [i] : [])),
  })
  // Letters put in at the end may be the punctuation they look like after all: a closing bracket.
  return kept < chars.length && kept > 0 ? { ...token(chars), without: token(chars.slice(0, kept)) } : token(chars)
}

/** A token, and where look-alikes ended it, the same without them. */
type Read = Token & { without?: Token }

/**
 * Runs of one line printed in groups ("6200 1234 5678 9012") joined into one, where the
 * joined length is one the kind's cards have (or, without one, 16 to 19 digits).
 */
function joinGroups(runs: Run[], lengths: number[]): RecognisedSymbol[][] {
  const out: RecognisedSymbol[][] = []
  let i = 0
  while (i < runs.length) {
    let joined: RecognisedSymbol[] | undefined
    let taken = 1
    if (runs[i].chars.length <= 6) {
      let chars: RecognisedSymbol[] = []
      for (let j = i; j < runs.length && runs[j].chars.length <= 6 && chars.length < LONGEST_FIELD; j++) {
        chars = chars.concat(runs[j].chars)
        const n = chars.length
        // Groups of digits, or of letters and digits all as long as the first.
        const grouped = chars.every((c) => /\d/.test(c.text)) || runs.slice(i, j + 1).every((run) => run.chars.length === runs[i].chars.length)
        const fits = grouped && (lengths.length ? lengths.includes(n) : n >= 16 && n <= 19 && chars.every((c) => /\d/.test(c.text)))
        if (j > i && fits) {
          joined = chars
          taken = j - i + 1
        }
      }
    }
    out.push(joined ?? runs[i].chars)
    i += taken
  }
  return out
}

/** A token read as digits where the kind's part is digits: the letters taken for digits become digits, marked. */
function asDigits(token: Token): Token {
  const weak = new Set(token.weak)
  let text = ''
  for (let i = 0; i < token.text.length; i++) {
    const c = token.text[i]
    const digit = /\d/.test(c) ? c : AS_DIGIT[c]
    if (digit !== undefined && digit !== c) weak.add(i)
    text += digit ?? c
  }
  return { text, weak: [...weak].sort((a, b) => a - b) }
}

/** The token as a number or password of the kind: of its length, or failing that, one character off it. */
function fits(token: Read, length: number, digits: boolean): Token | undefined {
  const exact = fitsAsRead(token, length, digits, 0) ?? (token.without && fitsAsRead(token.without, length, digits, 0))
  if (exact || !length) return exact
  return fitsAsRead(token, length, digits, 1) ?? (token.without && fitsAsRead(token.without, length, digits, 1))
}

function fitsAsRead(token: Token, length: number, digits: boolean, slack: number): Token | undefined {
  const read: Token = digits ? asDigits(token) : { text: token.text, weak: token.weak }
  const n = read.text.length
  if (length ? Math.abs(n - length) > slack : n < SHORTEST_FIELD || n > LONGEST_FIELD) return undefined
  if (digits && !/^\d+$/.test(read.text)) return undefined
  if (length && n !== length) read.lengthOff = true
  return read
}

/**
 * The pairs of a recognised picture, in reading order: each card number followed by the next
 * token that can be its password. For a kind without numbers each token that can be a
 * password is one candidate. A pair is never offered twice.
 */
export function findCandidates(text: RecognisedText, kind?: BatchKind): Candidate[] {
  const shape = cardShape(kind)
  const lengths = [shape.numberLength, shape.passwordLength].filter((n) => n > 0)
  const tokens = runsOf(text).flatMap((runs) => joinGroups(runs, lengths)).map(tokenOf)
  const candidates: Candidate[] = []
  const seen = new Set<string>()
  const offer = (candidate: Candidate) => {
    const key = `${candidate.cardno?.text ?? ''} ${candidate.cardkey?.text ?? ''}`
    if (seen.has(key)) return
    seen.add(key)
    candidates.push(candidate)
  }
  if (!shape.numbered) {
    for (const token of tokens) {
      const password = fits(token, shape.passwordLength, shape.passwordDigits)
      if (password && /\d/.test(password.text)) offer({ cardkey: password })
    }
    return candidates
  }
  for (let i = 0; i < tokens.length; i++) {
    const cardno = fits(tokens[i], shape.numberLength, shape.numberDigits)
    // Number and password hold a digit: words of the message ("Card", "Password") are neither.
    if (!cardno || !/\d/.test(cardno.text)) continue
    for (let j = i + 1; j < tokens.length; j++) {
      const cardkey = fits(tokens[j], shape.passwordLength, shape.passwordDigits)
      if (cardkey && /\d/.test(cardkey.text)) {
        offer({ cardno, cardkey })
        i = j
        break
      }
    }
  }
  return candidates
}

/** Whether the picture gave anything: the text "未识别到卡号" is shown otherwise. */
export const NOTHING_FOUND = '未识别到卡号'
