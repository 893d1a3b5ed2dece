// Enterprise verification: its faces, the two upload slots and the submission.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type { HttpUploadRequest, PickedFile } from '../../platform/types'
import type enterprise from './enterprise'

type Model = ReturnType<typeof enterprise>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/userinfo/enterprise'
/**
 * The `path` is what a slot shows as soon as the file is picked, before the service has given any
 * address, so the tests look for `blob:local/<name>` there.
 */
const picture = (name: string): PickedFile => ({ path: `blob:local/${name}`, name: `${name}.jpg`, size: 2048, blob: new Blob(['x']) })
/**
 * State 1 opens the screen on its form without a redirect, which is why it is the default record
 * for the upload and submission tests.
 */
const verified = { id: 1, shiming: 1, userReal: { name: '王小禾', idcard: '110101199001011234' } }
/**
 * State 4 is the one for which `getUser` copies `userReal` back into the form. The two pictures
 * are paths on the service, not addresses uploaded on this visit.
 */
const rejected = {
  id: 1,
  shiming: 4,
  userReal: { company_name: '汀禾科技有限公司', canada: '91330100MA2AAAAA1X', canada_img: '/media/uploads/a.png', xuke_img: '/media/uploads/b.png', remarks: '执照不清晰' },
}

/**
 * The `/mindex` answer has to be in place before the screen opens, because `onLoad` requests the
 * record straight away.
 */
async function opened(record: object = verified) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/mindex', { code: 0, data: record })
  const model = await h.open<Model>(`/${ROUTE}`)
  return { h, model }
}

/** A form with both pictures uploaded, ready to submit. */
async function filled() {
  const { h, model } = await opened()
  // The answers are handed out in order and the two picks below are awaited one after the other,
  // so the licence gets `l.png` and the permit gets `p.png`.
  h.server.sequence('/uploadImage', { code: 0, msg: '上传成功', imgurl: '/media/uploads/l.png' }, { code: 0, msg: '上传成功', imgurl: '/media/uploads/p.png' })
  await model.ChooseImage(picture('licence'))
  await model.ChooseImageb(picture('permit'))
  // The screen has no setters for the text fields; they are written straight into its reactive
  // state.
  model.state.company_name = '汀禾科技有限公司'
  model.state.canada = '91330100MA2AAAAA1X'
  return { h, model }
}

describe('faces', () => {
  it.each([
    { shiming: 0, face: 'form' },
    { shiming: 1, face: 'form' },
    { shiming: '2', face: 'approved' },
    { shiming: 3, face: 'review' },
    { shiming: 4, face: 'rejected' },
    { shiming: 5, face: 'other' },
  ])('shiming $shiming shows the $face face', async ({ shiming, face }) => {
    // Only the state differs between rows; the rest of the record stays the same, so the face can
    // depend on nothing else.
    const { h, model } = await opened({ ...rejected, shiming })
    expect(model.face.value).toBe(face)
    // One load exactly: this screen requests the record in `onLoad` and has no `onShow` that would
    // repeat it.
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    // The stored record keeps the value as it arrived, so '2' stays text there even though the
    // face was chosen by its numeric value.
    expect(JSON.parse(h.platform.data.get('users') as string).shiming).toBe(shiming)
  })

  it('shows no face before the record arrives and the login prompt for -1', async () => {
    const h = createHarness()
    h.server.on('/mindex', { code: -1, msg: '' })
    const model = await h.open<Model>(`/${ROUTE}`)
    // A refused load leaves `loaded` false, and `face` stays 'none' until that flag is set,
    // whatever the record holds.
    expect(model.face.value).toBe('none')
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!'])
  })

  it('sends a member without personal verification to the verification list a second later', async () => {
    const { h } = await opened({ id: 1, shiming: 0, userReal: null })
    expect(h.platform.toastTexts()).toEqual(['请先进行个人认证!'])
    // The two steps add up to 1100 ms and check both sides of the limit: nothing has moved after
    // 1099 ms, and the list opens with the next one.
    await h.advance(1099)
    expect(h.stack()).toEqual([ROUTE])
    await h.advance(1)
    expect(h.stack()).toEqual([ROUTE, 'pages/userinfo/authlist'])
  })

  it('after a rejection shows the earlier values and pictures, but no uploaded address', async () => {
    const { h, model } = await opened(rejected)
    expect(model.state).toMatchObject({ company_name: '汀禾科技有限公司', canada: '91330100MA2AAAAA1X' })
    // The old picture is only displayed. `address` stays empty because it stands for an upload
    // made on this visit, and it is `address`, not `pictures`, that `authsub` checks and sends.
    expect(model.state.licence).toMatchObject({ pictures: ['/media/uploads/a.png'], address: '', status: 2 })
    expect(model.state.permit).toMatchObject({ pictures: ['/media/uploads/b.png'], address: '' })
    // A path with a single leading slash gets `httpUrl` in front; other addresses, such as the
    // local `blob:` ones, pass through unchanged.
    expect(model.pictureAddress(model.state.licence.pictures[0])).toBe('https://app.test/media/uploads/a.png')
    // The name and the credit code were filled in from the record, so the empty licence address is
    // the first check to fail.
    await model.authsub()
    expect(h.platform.lastToast()?.message).toBe('请上传营业执照!')
    expect(h.server.sent('/enterprise')).toEqual([])
  })
})

describe('uploads', () => {
  it('shows the picture at once and uploads it as "image", authorised; "上传成功" under that slot only', async () => {
    const { h, model } = await opened()
    // Holding the answer keeps the upload in flight, so the slot can be examined between the pick
    // and the result.
    const held = h.server.hold('/uploadImage')
    const upload = model.ChooseImage(picture('licence'))
    await h.flush()
    // Status 2 means there is nothing to report yet; it turns to 0 or 1 only when the answer
    // arrives.
    expect(model.state.licence).toMatchObject({ pictures: ['blob:local/licence'], showProgress: true, uploading: true, status: 2 })
    const sent = h.server.last('/uploadImage')!
    expect(sent).toMatchObject({ method: 'UPLOAD', field: 'image', headers: { Authorization: 'bearer T1' } })
    held.release({ code: 0, msg: '上传成功', imgurl: '/media/uploads/l.png' })
    await upload
    expect(model.state.licence).toMatchObject({ address: '/media/uploads/l.png', status: 0, uploading: false })
    expect(model.state.permit).toMatchObject({ pictures: [], address: '', status: 2, showProgress: false })
  })

  it('follows the reported progress of its own slot only', async () => {
    const { h, model } = await opened()
    let report: ((percent: number) => void) | undefined
    // This upload never settles and hands its progress callback to the test, so progress can be
    // reported by hand while the slot is still uploading.
    h.platform.http.upload = (req: HttpUploadRequest) => {
      report = req.onProgress
      return new Promise(() => {})
    }
    void model.ChooseImageb(picture('permit'))
    await h.flush()
    report?.(40)
    expect(model.state.permit.progress).toBe(40)
    expect(model.state.licence.progress).toBe(0)
  })

  // A refusal shows the service's own message. A success without an `imgurl` still counts as
  // failed, because there would be no address to submit, and it gets the general text, as does the
  // 413 page. Only a missing answer reads "链接失败".
  it.each([
    { reply: { code: 1, msg: '只能上传图片(PNG、JPEG、GIF、WebP)' }, message: '只能上传图片(PNG、JPEG、GIF、WebP)' },
    { reply: { code: 0, msg: '上传成功' }, message: '上传失败' },
    { reply: { status: 413, text: '<html>Request Entity Too Large</html>' }, message: '上传失败' },
    { reply: 'no-answer' as const, message: '链接失败' },
  ])('marks the slot failed with no address for $reply', async ({ reply, message }) => {
    const { h, model } = await opened()
    h.server.on('/uploadImage', reply)
    await model.ChooseImage(picture('licence'))
    expect(model.state.licence).toMatchObject({ status: 1, message, address: '', uploading: false })
    expect(model.state.permit.status).toBe(2)
  })

  it('removing a picture clears its uploaded address, so the submission asks for a new one', async () => {
    const { h, model } = await filled()
    // Clearing the address along with the picture matters: if it stayed, `authsub` would submit a
    // document the member has just taken out.
    model.DelImg('licence', 0)
    expect(model.state.licence).toMatchObject({ pictures: [], address: '', status: 2 })
    expect(model.state.permit.address).toBe('/media/uploads/p.png')
    await model.authsub()
    expect(h.platform.lastToast()?.message).toBe('请上传营业执照!')
    expect(h.server.sent('/enterprise')).toEqual([])
  })

  it.each(['first', 'last'])('ignores the answer of a replaced upload arriving %s', async (when) => {
    const { h, model } = await opened()
    // Each request parks its resolver here, so the test decides in which order the two uploads are
    // answered.
    const answers: ((reply: object) => void)[] = []
    h.server.on('/uploadImage', () => new Promise((resolve) => answers.push(resolve)))
    const first = model.ChooseImage(picture('old'))
    await h.flush()
    // The round counter of the slot goes from 1 for the first pick to 2 for this removal and 3 for
    // the next pick. When the old answer arrives, its round 1 no longer matches 3 and `choose`
    // returns before it writes anything.
    model.DelImg('licence')
    const second = model.ChooseImage(picture('new'))
    await h.flush()
    const [old, fresh] = answers
    const late = () => old({ code: 0, imgurl: '/media/uploads/old.png' })
    if (when === 'first') late()
    fresh({ code: 0, imgurl: '/media/uploads/new.png' })
    await second
    // This is the harder order: the slot already holds the new address, and the late answer must
    // not overwrite it.
    if (when === 'last') late()
    await first
    expect(model.state.licence).toMatchObject({ pictures: ['blob:local/new'], address: '/media/uploads/new.png', status: 0 })
  })

  it('ignores the answer of an upload whose picture was removed', async () => {
    const { h, model } = await opened()
    const held = h.server.hold('/uploadImage')
    const upload = model.ChooseImage(picture('licence'))
    await h.flush()
    model.DelImg('licence')
    // Even a refusal has to be dropped here; otherwise an empty slot would show an error about a
    // picture that is gone.
    held.release({ code: 1, msg: '图片内容为空' })
    await upload
    expect(model.state.licence).toMatchObject({ pictures: [], address: '', status: 2, message: '' })
  })
})

describe('submitting', () => {
  // The checks run from top to bottom and stop at the first gap, so the last row, with both the
  // name and the licence missing, asks only for the name.
  it.each([
    { change: { company_name: '' }, toast: '请输入企业名称!' },
    { change: { canada: '' }, toast: '请输入企业信用代码!' },
    { change: { licence: '' }, toast: '请上传营业执照!' },
    { change: { permit: '' }, toast: '请上传开户许可证!' },
    { change: { company_name: '', licence: '' }, toast: '请输入企业名称!' },
  ])('stops with "$toast"', async ({ change, toast }) => {
    const { h, model } = await filled()
    if ('company_name' in change) model.state.company_name = ''
    if ('canada' in change) model.state.canada = ''
    // `DelImg` is the way to empty a slot's address, since the address is what the submission
    // checks.
    if ('licence' in change) model.DelImg('licence')
    if ('permit' in change) model.DelImg('permit')
    await model.authsub()
    expect(h.platform.lastToast()).toEqual({ message: toast, icon: 'none', position: 'bottom' })
    expect(h.server.sent('/enterprise')).toEqual([])
  })

  it('sends the four values and, once taken, keeps "提交审核" disabled', async () => {
    const { h, model } = await filled()
    h.server.on('/enterprise', { code: 0, msg: '认证提交成功，等待审核' })
    await model.authsub()
    // Both picture fields carry the addresses given by the service, never the local `blob:` paths
    // that the slots display.
    expect(h.server.last('/enterprise')).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'bearer T1' },
      body: { company_name: '汀禾科技有限公司', canada: '91330100MA2AAAAA1X', canada_img: '/media/uploads/l.png', xuke_img: '/media/uploads/p.png' },
    })
    expect(h.platform.loadingLog.slice(-2)).toEqual(['show:通讯中...', 'hide'])
    expect(h.platform.lastToast()?.message).toBe('认证提交成功，等待审核')
    expect(model.state.submitted).toBe(true)
    // `submitted` stops this second call before any request is made, so the count below stays at
    // one.
    await model.authsub()
    expect(h.server.sent('/enterprise')).toHaveLength(1)
    expect(model.state.company_name).toBe('汀禾科技有限公司')
  })

  // For -1 the empty `msg` adds no toast of its own, which leaves the login prompt as the only
  // one. In every row `submitted` stays false.
  it.each([
    { reply: { code: 1, msg: '统一社会信用代码格式不正确' }, toasts: ['统一社会信用代码格式不正确'] },
    { reply: { code: 5, msg: '企业认证审核中,请耐心等待' }, toasts: ['企业认证审核中,请耐心等待'] },
    { reply: { code: -1, msg: '' }, toasts: ['请登录后再操作!'] },
    { reply: 'no-answer' as const, toasts: ['链接失败'] },
  ])('$reply: the form keeps its values and can be sent again', async ({ reply, toasts }) => {
    const { h, model } = await filled()
    h.server.on('/enterprise', reply)
    await model.authsub()
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.platform.loadingShown).toBe(false)
    expect(model.state.submitted).toBe(false)
    expect(model.state.licence.address).toBe('/media/uploads/l.png')
    // A second request proves two things: the failed attempt did not lock the form, and
    // `oneAtATime` let go once the first call had ended.
    await model.authsub()
    expect(h.server.sent('/enterprise')).toHaveLength(2)
  })

  it('sends once for a double tap', async () => {
    const { h, model } = await filled()
    const held = h.server.hold('/enterprise')
    void model.authsub()
    // `submitted` is still false while the first request is pending, so that flag cannot stop this
    // call; `oneAtATime` has to drop it.
    void model.authsub()
    await h.flush()
    held.release({ code: 0, msg: '认证提交成功，等待审核' })
    await h.flush()
    expect(h.server.sent('/enterprise')).toHaveLength(1)
  })
})
