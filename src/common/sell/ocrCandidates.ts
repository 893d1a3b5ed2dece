// The card number and password pairs that a recognised picture (a card's back, an e-card
// message) may hold, for the member to tick and correct before they go into the form. The
// text recogniser gives lines of words of characters, each with its confidence; here they
// become runs of letters and digits, grouped by the lengths the chosen kind's cards have.
import { shortestNumber, type BatchKind } from './batchAssistant'

/** One recognised character and how sure the recogniser was of it (0–100). */
export interface RecognisedSymbol {
  text: string
  confidence: number
}

export interface RecognisedWord {
  symbols: RecognisedSymbol[]
}

export interface RecognisedLine {
  words: RecognisedWord[]
}

/** What text recognition found in a picture, in reading order. */
export interface RecognisedText {
  lines: RecognisedLine[]
}

/** A run of letters and digits; `weak` holds the places of the characters the recogniser was unsure of. */
export interface Token {
  text: string
  weak: number[]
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

interface Run {
  chars: RecognisedSymbol[]
  line: number
}

/** The runs of letters and digits of each line; a word's other characters end a run. */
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
          else end()
        }
      }
      end()
    }
    return runs
  })
}

const tokenOf = (chars: RecognisedSymbol[]): Token => ({
  text: chars.map((c) => c.text).join(''),
  weak: chars.flatMap((c, i) => (c.confidence < WEAK_CONFIDENCE ? [i] : [])),
})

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
        const fits = lengths.length ? lengths.includes(n) : n >= 16 && n <= 19 && chars.every((c) => /\d/.test(c.text))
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

function fits(token: Token, length: number, digits: boolean): Token | undefined {
  const read = digits ? asDigits(token) : token
  if (length ? read.text.length !== length : read.text.length < SHORTEST_FIELD || read.text.length > LONGEST_FIELD) return undefined
  if (digits && !/^\d+$/.test(read.text)) return undefined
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
