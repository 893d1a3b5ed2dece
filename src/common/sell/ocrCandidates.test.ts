/*
 * Checks how a recognised picture's words become number and password pairs for a given kind of
 * card. Small strings go through a helper that turns them into symbols with confidences, and
 * sample kinds supply the example card from which lengths and digit-only rules are derived. Most
 * cases compare just the paired texts; those about doubtful characters or lengths look at the
 * whole tokens.
 */
import { describe, expect, it } from 'vitest'
import { cardShape, findCandidates, type RecognisedText } from './ocrCandidates'

/** Recognised text from lines of words; a character after "?" was read with low confidence. */
function recognised(...lines: string[]): RecognisedText {
  return {
    lines: lines.map((line) => ({
      words: line.split(' ').filter(Boolean).map((word) => {
        const symbols = []
        for (let i = 0; i < word.length; i++) {
          // The "?" is skipped and yields no symbol, so `weak` positions count without it. 30 lies
          // below WEAK_CONFIDENCE (60), 95 above it.
          if (word[i] === '?') symbols.push({ text: word[++i], confidence: 30 })
          else symbols.push({ text: word[i], confidence: 95 })
        }
        return { symbols }
      }),
    })),
  }
}

const jd = { iskami: 0, lizi: 'JDE0123456789ABC 1A2B3C4D5E6F7G8H' }
const walmart = { iskami: 0, lizi: '2326000012345678 123456' }
/**
 * With `iskami` 1 the example's first part gives the password length, 16; "8888" is not used.
 */
const tmall = { iskami: 1, lizi: 'TM12345678901234 8888' }
const pairs = (text: RecognisedText, kind?: object) =>
  findCandidates(text, kind).map((c) => [c.cardno?.text, c.cardkey?.text])

describe("the kind's card shape", () => {
  it.each([
    ['numbers and passwords of letters and digits', jd, { numbered: true, numberLength: 16, passwordLength: 16, numberDigits: false, passwordDigits: false }],
    ['digits only', walmart, { numbered: true, numberLength: 16, passwordLength: 6, numberDigits: true, passwordDigits: true }],
    ['password only', tmall, { numbered: false, numberLength: 0, passwordLength: 16, numberDigits: false, passwordDigits: false }],
    ['no example', { iskami: 0, lizi: '' }, { numbered: true, numberLength: 0, passwordLength: 0, numberDigits: false, passwordDigits: false }],
  ])('%s', (_, kind, shape) => {
    expect(cardShape(kind)).toEqual(shape)
  })
})

describe('candidate pairs of a recognised picture', () => {
  it("pairs each number with the next token of the password's length, in reading order", () => {
    const text = recognised(
      'JD E-Card Gift',
      'Card: JDE0123456789ABC',
      'Password: 1A2B3C4D5E6F7G8H',
      'Card: JDE9876543210XYZ Password: 9Z8Y7X6W5V4U3T2S',
      'Valid until 2027-12-31',
    )
    // Passwords here are 16 long too and would pass as numbers; the search resumes after each
    // password taken, so none starts a pair.
    expect(pairs(text, jd)).toEqual([
      ['JDE0123456789ABC', '1A2B3C4D5E6F7G8H'],
      ['JDE9876543210XYZ', '9Z8Y7X6W5V4U3T2S'],
    ])
  })

  it('joins a number printed in groups and finds the shorter password after it', () => {
    // Four groups of 4 reach the number length 16. "400" and "800" also join to a 6-digit token,
    // but no number is left waiting for a password.
    const text = recognised('WALMART GIFT CARD', '2326 0000 1234 5678', 'PIN 123456', 'Service 400-800-8888')
    expect(pairs(text, walmart)).toEqual([['2326000012345678', '123456']])
  })

  it('reads letters taken for digits as digits where the kind has digits only, and marks them', () => {
    const [candidate] = findCandidates(recognised('23260OOO1234S678 l23456'), walmart)
    // The three letters O at 5 to 7 and the S at 12 were read confidently; replacing them with
    // digits is what marks them.
    expect(candidate.cardno).toEqual({ text: '2326000012345678', weak: [5, 6, 7, 12] })
    expect(candidate.cardkey).toEqual({ text: '123456', weak: [0] })
  })

  it('marks the characters read with low confidence', () => {
    const [candidate] = findCandidates(recognised('JDE01234567?89ABC 1A2B3C4D5E6F7G?8H'), jd)
    expect(candidate.cardno!.weak).toEqual([11])
    expect(candidate.cardkey!.weak).toEqual([14])
  })

  it('offers every password alone for a kind without card numbers', () => {
    expect(pairs(recognised('Tmall TM12345678901234', 'TM55556666777788889 TM98765432109876'), tmall)).toEqual([
      [undefined, 'TM12345678901234'],
      [undefined, 'TM98765432109876'],
    ])
  })

  it('without lengths of the kind, takes tokens of 6 letters and digits or more that hold a digit', () => {
    // "Code" is under 6 characters and "Password" has no digit, so the pair skips both.
    expect(pairs(recognised('Gift Card', 'No. 8800112233445566', 'Code ABC123', 'Password Welcome'))).toEqual([['8800112233445566', 'ABC123']])
  })

  it('offers a pair once and nothing for text without cards', () => {
    expect(pairs(recognised('2326000012345678 123456', '2326000012345678 123456'), walmart)).toHaveLength(1)
    expect(findCandidates(recognised('Thank you for shopping', 'www.example.cn'), walmart)).toEqual([])
    expect(findCandidates({ lines: [] }, jd)).toEqual([])
  })

  it('reads a bracket after letters as the J it looks like, marked, and keeps a real closing bracket out', () => {
    // The first bracket completes 16 characters, so its J stays. In the second line the closing
    // bracket would make 17, so the reading without it fits.
    const [first, second] = findCandidates(recognised('JDE7405836192GH] T4V8X2Z6C9E3G7)1', '(JDE0123456789ABC) 1A2B3C4D5E6F7G8H'), jd)
    expect(first.cardno).toEqual({ text: 'JDE7405836192GHJ', weak: [15] })
    expect(first.cardkey).toEqual({ text: 'T4V8X2Z6C9E3G7J1', weak: [14] })
    expect(second.cardno).toEqual({ text: 'JDE0123456789ABC', weak: [] })
  })

  it("offers a token one character short of the kind's length, flagged, when none has the length", () => {
    const [candidate] = findCandidates(recognised('JDE7405836192GH', 'T4V8X2Z6C9E3G7J1'), jd)
    // 15 characters fail the exact length 16 and pass only the second try, which allows a
    // difference of one.
    expect(candidate.cardno).toEqual({ text: 'JDE7405836192GH', weak: [], lengthOff: true })
    expect(candidate.cardkey).toEqual({ text: 'T4V8X2Z6C9E3G7J1', weak: [] })
  })

  it('joins groups of digits only, not words and dates that happen to add up to the length', () => {
    // 6 + 4 + 2 + 2 + 2 makes 16, yet these runs are neither all digits nor equally long, so they
    // stay apart.
    expect(pairs(recognised('BMHAZE 2029-12-31 18', 'JDE0123456789ABC 1A2B3C4D5E6F7G8H'), jd)).toEqual([['JDE0123456789ABC', '1A2B3C4D5E6F7G8H']])
  })

  it('takes full-width letters and digits as their plain forms', () => {
    // The first word becomes one run of 13 characters, too short for a number.
    expect(pairs(recognised('２３２６０００Digits 2326000012345678 １２３４５６'), walmart)).toEqual([['2326000012345678', '123456']])
  })
})
