// Identity: face verification, enterprise verification with its uploads, the e-signature.
import { endpoint } from './endpoint'
import { record, text } from './read'

export const faceAuth = endpoint({ path: '/faceAuth', changes: true, answer: { data: record({ H5Url: text() }) } })

/** 0 verified, 2 still being confirmed (`msg`), anything else refused (`msg`). */
export const faceback = endpoint({
  path: '/faceback', form: 'anonymous', changes: false, fields: { order: 'text' },
})

/** The landing page's query, written into the path; 0 (number or text) means failed. */
export const faceResult = endpoint({
  path: '/faceResult', method: 'get', success: 1, looseCode: true, queryInPath: true, changes: false,
  fields: { uuid: 'text', result: 'text' },
})

/** `imgurl` beside `code`: the stored picture's address. */
export const uploadImage = endpoint({ path: '/uploadImage', upload: 'image', changes: true, answer: { imgurl: text() } })

export const enterprise = endpoint({
  path: '/enterprise', changes: true,
  fields: { company_name: 'text', canada: 'text', canada_img: 'text', xuke_img: 'text' },
})

export const qian = endpoint({ path: '/qian', changes: true, answer: { data: record({ url: text() }) } })
