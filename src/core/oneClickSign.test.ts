/*
 * Checks the hand-over to the digest library and the order of the signed text. Expected signatures
 * come from Node's own MD5, so the code under test never confirms itself.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5, signOneClick } from './oneClickSign'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('gives the RFC 1321 digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('digests the UTF-8 bytes of non-ASCII text', () => {
    expect(md5('汀禾汇 ✓')).toBe(reference('汀禾汇 ✓'))
  })
})

describe('signOneClick', () => {
  it('signs MD5(MD5(q) + secret) with the time in whole seconds, rounded down', () => {
    // Dividing by 1000 gives 1767225599.999, so rounding to nearest would sign 1767225600 and fail
    // here.
    const body = signOneClick('13900000002', '42', 'QwErTyUiOpAsDfGh', 1_767_225_599_999)
    expect(body).toEqual({
      sign: reference(reference('mobile=13900000002&timestamp=1767225599&assets=42') + 'QwErTyUiOpAsDfGh'),
      mobile: '13900000002',
      timestamp: 1767225599,
      assets: '42',
    })
  })

  it('keeps an empty inviter in the signed text', () => {
    // With 1000 ms the timestamp is 1, and q still ends in "assets=" with nothing after it.
    const { sign } = signOneClick('13900000002', '', 'k', 1000)
    expect(sign).toBe(reference(reference('mobile=13900000002&timestamp=1&assets=') + 'k'))
  })
})
