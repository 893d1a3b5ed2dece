/*
 * Pins down which code payloads count as a card and how a card is written as a batch line.
 * Payloads go through parseCardCode(), which gives the card's parts or undefined; batchLine() goes
 * the other way, from parts to text. The scanner treats undefined as "no card" and reads on, so a
 * payload wrongly accepted would end up in the member's form.
 */
import { describe, expect, it } from 'vitest'
import { batchLine, parseCardCode } from './cardCodes'

describe('the card in a code', () => {
  // Plain text is read by position: number, password, code. In an address the query's key names
  // decide, in upper or lower case, and the query may also stand after the #.
  it.each([
    ['number only', 'JDE0123456789ABC', { cardno: 'JDE0123456789ABC' }],
    ['number of digits with spaces around', '  6200123456789012\n', { cardno: '6200123456789012' }],
    ['space', 'JDE0123456789ABC 1A2B3C4D5E6F7G8H', { cardno: 'JDE0123456789ABC', cardkey: '1A2B3C4D5E6F7G8H' }],
    ['full-width space', 'JDE0123456789ABC\u30001A2B3C4D5E6F7G8H', { cardno: 'JDE0123456789ABC', cardkey: '1A2B3C4D5E6F7G8H' }],
    ['comma', '6200123456789012,VIP888666', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['comma and space', '6200123456789012, VIP888666', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['bar', '6200123456789012|VIP888666', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['line feed', '6200123456789012\nVIP888666', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['CR LF', '6200123456789012\r\nVIP888666\r\n', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['labels', '卡号：2326000012345678 密码:123456', { cardno: '2326000012345678', cardkey: '123456' }],
    ['with a code', '2326000012345678 123456 8888', { cardno: '2326000012345678', cardkey: '123456', cardcode: '8888' }],
    ['with a CVV2 of three digits', '6200123456789012|VIP888666|123', { cardno: '6200123456789012', cardkey: 'VIP888666', cardcode: '123' }],
    ['URL with card and pwd', 'https://shop.example.cn/redeem?card=JDE0123456789ABC&pwd=1A2B3C4D5E6F7G8H', { cardno: 'JDE0123456789ABC', cardkey: '1A2B3C4D5E6F7G8H' }],
    ['URL with other key names', 'https://x.example.cn/a?cardNo=6200123456789012&card_pwd=VIP888666', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['URL with keys in any case', 'HTTP://x.example.cn/?CardNumber=6200123456789012&Password=VIP888666', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['URL with the query after #', 'https://x.example.cn/#/bind?sn=6200123456789012&kami=VIP888666', { cardno: '6200123456789012', cardkey: 'VIP888666' }],
    ['URL with a number only', 'https://x.example.cn/q?no=6200123456789012', { cardno: '6200123456789012' }],
  ])('%s', (_, payload, read) => {
    // toEqual treats a key set to undefined like an absent one, so a part not read may be either.
    expect(parseCardCode(payload)).toEqual(read)
  })

  // One bad part rejects the whole payload: a good number with the password 123 is no card, though
  // 123 passes as the third part above. In the address, %3Cb%3E decodes to <b>, which is no field
  // either. A field of 65 characters is too long.
  it.each([
    ['empty', ''],
    ['blank', '  \n '],
    ['a plain address', 'https://www.example.cn/download/app'],
    ['an address with a card key but no card', 'https://x.example.cn/?card=&pwd=123456'],
    ['an address whose password is no field', 'https://x.example.cn/?card=6200123456789012&pwd=%3Cb%3E'],
    ['not an address', 'javascript:alert(1)'],
    ['words', 'hello world'],
    ['punctuation in a field', '6200-1234-5678-9012 abc!'],
    ['too many fields', '1111 2222 3333 4444 5555'],
    ['too short', '12'],
    ['a password too short', '6200123456789012 123'],
    ['Chinese text', '欢迎光临'],
    ['a field too long', '1'.repeat(65)],
  ])('no card: %s', (_, payload) => {
    expect(parseCardCode(payload)).toBeUndefined()
  })

  // A part that is absent leaves no space behind. The number comes first because the batch
  // assistant takes a line's first part as the card; for a kind with numbers, a line of A1234
  // alone is marked as lacking its password, provided the kind's example number is no longer than
  // that.
  it('writes one batch line: number, password and code apart by spaces', () => {
    expect(batchLine({ cardno: 'A1234', cardkey: 'B5678' })).toBe('A1234 B5678')
    expect(batchLine({ cardno: 'A1234' })).toBe('A1234')
    expect(batchLine({ cardno: 'A1234', cardkey: 'B5678', cardcode: '99' })).toBe('A1234 B5678 99')
  })
})
