// What a barcode or QR code on a card holds: the card number alone, or the number and its
// password (and a verification code) in one code, as plain fields or as an address whose
// query names them. Anything else is no card.

export interface CardRead {
  cardno: string
  cardkey?: string
  cardcode?: string
}

/** A card's number, password or code: letters and digits, nothing else. */
const FIELD = /^[A-Za-z0-9]{4,64}$/
/** A verification code (CVV2) is shorter. */
const CODE_FIELD = /^[A-Za-z0-9]{3,16}$/
const DIGIT = /\d/
/** Between the fields of one code: a line feed, "|", a comma or spaces. */
const SEPARATORS = /\s*(?:\r\n|\r|\n|[|｜,，;；\t])\s*|[ \u3000]+/
/** A label before a field ("卡号:", "密码：", "pwd="): dropped. */
const LABEL = /^(?:卡号|卡密|密码|验证码|card\s*(?:no|number)?|no|pwd|psw|pass(?:word)?|code)\s*[:：=]\s*/i
const ADDRESS = /^[a-z][a-z\d+.-]*:\/\//i

// Query keys, compared without case, "_" or "-".
const NUMBER_KEYS = new Set(['card', 'cardno', 'cardnum', 'cardnumber', 'cardid', 'cardsn', 'no', 'sn', 'number', 'kahao', 'kh'])
const PASSWORD_KEYS = new Set([
  'pwd', 'psw', 'pass', 'password', 'passwd', 'cardpwd', 'cardpsw', 'cardpass', 'cardpassword', 'cardkey', 'key',
  'secret', 'pin', 'kami', 'km', 'mima',
])
const CODE_KEYS = new Set(['cvv', 'cvv2', 'yzm', 'verify', 'verifycode', 'checkcode'])

const keyName = (key: string) => key.toLowerCase().replace(/[_-]/g, '')

/** The fields of an address's query (and of a query after "#"), by their plain key names. */
function queryFields(url: URL): Map<string, string> {
  const fields = new Map<string, string>()
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : ''
  for (const params of [url.searchParams, new URLSearchParams(hashQuery)]) {
    for (const [key, value] of params) {
      const name = keyName(key)
      if (!fields.has(name)) fields.set(name, value.trim())
    }
  }
  return fields
}

function fromAddress(text: string): CardRead | undefined {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  const fields = queryFields(url)
  const pick = (keys: Set<string>) => [...fields].find(([name, value]) => keys.has(name) && value !== '')?.[1]
  const cardno = pick(NUMBER_KEYS)
  if (cardno === undefined || !FIELD.test(cardno)) return undefined
  const read: CardRead = { cardno }
  const cardkey = pick(PASSWORD_KEYS)
  if (cardkey !== undefined) {
    if (!FIELD.test(cardkey)) return undefined
    read.cardkey = cardkey
  }
  const cardcode = pick(CODE_KEYS)
  if (cardcode !== undefined && CODE_FIELD.test(cardcode)) read.cardcode = cardcode
  return read
}

/**
 * The card in a code's text, or undefined when it holds none: one field is the card number,
 * two are number and password, three add the verification code; number and password are 4
 * to 64 letters and digits (the code 3 to 16), and a number holds a digit. An address counts only with a card-number
 * key in its query.
 */
export function parseCardCode(payload: string): CardRead | undefined {
  const text = payload.replace(/^\uFEFF/, '').trim()
  if (text === '') return undefined
  if (ADDRESS.test(text)) return fromAddress(text)
  const fields = text
    .split(SEPARATORS)
    .map((field) => field.replace(LABEL, ''))
    .filter((field) => field !== '')
  const [cardno, cardkey, cardcode] = fields
  if (fields.length < 1 || fields.length > 3 || ![cardno, cardkey].every((field) => field === undefined || FIELD.test(field))) return undefined
  if (cardcode !== undefined && !CODE_FIELD.test(cardcode)) return undefined
  if (!DIGIT.test(cardno)) return undefined
  const read: CardRead = { cardno }
  if (cardkey !== undefined) read.cardkey = cardkey
  if (cardcode !== undefined) read.cardcode = cardcode
  return read
}

/** The batch line of a card read: "卡号 卡密", and the code after a space where there is one. */
export const batchLine = (read: CardRead): string => [read.cardno, read.cardkey, read.cardcode].filter((part) => part).join(' ')
