/*
 * Drives the card form's scanner and picture reading through a harness with scripted server
 * answers, camera frames and recognition results, then checks the form's state. A test opens the
 * form, queues frames or results, opens the scanner or hands over a picture, and moves the clock
 * by hand for further reads. Single-card reads land in the card fields, batch reads become lines
 * of the batch text. Each read uses up one queued frame, so the frames pushed and the reads made
 * have to match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../test-support/harness'
import type { RecognisedText } from '../../platform/types'
import type card from '../../pages/index/card'
import { READ_INTERVAL_MS, REPEAT_GAP_MS } from '../../widgets/cardScanner'

type Form = ReturnType<typeof card>

// Camera reads and the delayed batch summary depend on elapsed time, so the clock is faked before
// the harness exists and real time returns after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * With iskami 0 the cards have numbers, and isyzm 0 keeps a scanned code out of cardcode. The
 * example's first part has 16 characters, so a batch line whose number is shorter counts as
 * invalid; the batch numbers used below have 16 as well.
 */
const jd = {
  id: 11, title: '京东E卡', img: '', typeid: 101, status: 1, iskami: 0, isyzm: 0, mode: 0, isjiaji: 0,
  lizi: 'JDE0123456789ABC 1A2B3C4D5E6F7G8H', mianzhi: [{ mianzhi: 100, feilv: 0.96, type: 0 }],
}
/**
 * With iskami 1 a card is a password alone, and its example has one part to match.
 */
const tmall = { ...jd, id: 12, title: '天猫超市卡', typeid: 102, iskami: 1, lizi: 'TM12345678901234' }
/**
 * An isyzm above 0 is what lets fill() write cardcode.
 */
const withCode = { ...jd, id: 13, title: '带验证码', typeid: 103, isyzm: 1 }

/**
 * Opens the form with the given kind as the sole one in the list and its id as the stored cid. The
 * answers are registered before the page opens, so they are ready when it asks.
 */
async function form(kind: object = jd): Promise<{ h: Harness; m: Form }> {
  const h = createHarness({ store: { authcode: 'T1', cid: (kind as { id: number }).id, typeid: 32 } })
  h.server.on('/init', { code: 0, data: { userNotes: '' } })
  h.server.on('/index', { code: 0, data: { navlist: [{ id: 0, cid: 32, title: '电商卡', wapimage: '', image: '' }] } })
  h.server.on('/getCardLists', { code: 0, data: [kind] })
  const m = await h.open<Form>('pages/index/card')
  return { h, m }
}

/** Taps 扫一扫 and lets the camera open. */
async function scan(h: Harness, m: Form, batch = false) {
  // Not awaited: the flush lets the opening finish. The first picture is read within it too, so
  // frames must be queued before calling this, and one nextRead() after it makes the second read.
  void m.capture.scanner.open(batch)
  await h.flush()
}

/** One read of the picture after another. */
const nextRead = (h: Harness) => h.advance(READ_INTERVAL_MS)

/**
 * Sessions are kept in the order the cameras were opened; 0 is the first.
 */
const session = (h: Harness, n = 0) => h.platform.cameraSessions[n]

describe('scanning into one card', () => {
  it('fills the number from a code with the number only, and the camera ends', async () => {
    const { h, m } = await form()
    m.state.cardkey = 'typed before'
    // The empty first frame keeps the scanner open, as checked below; the second, taken by
    // nextRead(), holds the card.
    h.platform.cameraFrames.push([], ['JDE4821937506ABC'])
    await scan(h, m)
    expect(m.capture.scanner.state.shown).toBe(true)
    await nextRead(h)
    expect(m.state.cardno).toBe('JDE4821937506ABC')
    // A code without a password leaves the typed one alone, because fill() writes cardkey when the
    // read has one.
    expect(m.state.cardkey).toBe('typed before')
    expect(m.capture.scanner.state.shown).toBe(false)
    expect(session(h)).toMatchObject({ live: false, log: ['read', 'read', 'stop'] })
    // Nothing is sent by a scan.
    expect(h.server.sent('/tocard')).toEqual([])
  })

  // For the password-only kind the parser still returns the text as cardno; fill() moves it to
  // cardkey and leaves cardno empty.
  it.each([
    ['number and password', jd, 'JDE7351902846XYZ|7K2M9P4Q8R3T6W1X', { cardno: 'JDE7351902846XYZ', cardkey: '7K2M9P4Q8R3T6W1X', cardcode: '' }],
    ['a password-only kind: the one field is the password', tmall, 'TM55556666777788', { cardno: '', cardkey: 'TM55556666777788', cardcode: '' }],
    ['a kind with a verification code', withCode, 'https://x.example.cn/?card=JDE7351902846XYZ&pwd=7K2M9P4Q8R3T6W1X&cvv=123', { cardno: 'JDE7351902846XYZ', cardkey: '7K2M9P4Q8R3T6W1X', cardcode: '123' }],
  ])('%s', async (_, kind, payload, fields) => {
    const { h, m } = await form(kind)
    h.platform.cameraFrames.push([payload])
    await scan(h, m)
    expect({ cardno: m.state.cardno, cardkey: m.state.cardkey, cardcode: m.state.cardcode }).toEqual(fields)
  })

  it('keeps reading past a code that holds no card, and says so', async () => {
    const { h, m } = await form()
    // The address parses to no card, so the outcome is card: false and the scanner stays open. The
    // next two reads take the empty frame and then the card.
    h.platform.cameraFrames.push(['https://www.example.cn/app'], [], ['JDE4821937506ABC'])
    await scan(h, m)
    expect(m.capture.scanner.state).toMatchObject({ shown: true, notCard: true })
    expect(m.state.cardno).toBe('')
    await nextRead(h)
    await nextRead(h)
    expect(m.state.cardno).toBe('JDE4821937506ABC')
  })
})

describe('scanning a batch', () => {
  it('adds a line per card, counts and buzzes, takes a code still in view once, and marks a card scanned again', async () => {
    const { h, m } = await form()
    m.selectTab(1)
    // There is no line break at the end, so the first scanned card must bring its own or it would
    // run into this line.
    m.state.textareaBValue = 'JDE0000000000001 PSW0000000000001'
    const one = 'JDE1111222233334 A1B2C3D4E5F6G7H8'
    const two = 'JDE5555666677778|H8G7F6E5D4C3B2A1'
    // Four frames for four reads: one while opening, three in the loop. The first card is seen
    // three times in a row but added once, giving a count of 2.
    h.platform.cameraFrames.push([one], [one], [one], [two])
    await scan(h, m, true)
    for (let i = 0; i < 3; i++) await nextRead(h)
    expect(m.capture.scanner.state).toMatchObject({ count: 2, last: { line: 'JDE5555666677778 H8G7F6E5D4C3B2A1', repeated: false } })
    // The first card out of view long enough, then back.
    await h.advance(REPEAT_GAP_MS)
    h.platform.cameraFrames.push([one])
    await nextRead(h)
    expect(m.capture.scanner.state).toMatchObject({ shown: true, count: 3, last: { line: one, repeated: true } })
    // One buzz for each line added, the repeated one included; the two reads of a code still in
    // view gave none.
    expect(h.platform.vibrations).toHaveLength(3)
    expect(m.state.textareaBValue).toBe(['JDE0000000000001 PSW0000000000001', one, 'JDE5555666677778 H8G7F6E5D4C3B2A1', one].join('\n'))

    // "完成"
    m.capture.scanner.close()
    expect(session(h).live).toBe(false)
    // Longer than the assistant's 200 ms delay, so the summary has caught up with the text.
    await h.advance(300)
    expect(m.assistant.summary.value).toMatchObject({ count: 4, duplicates: 1 })
    expect(h.server.sent('/tocard')).toEqual([])
  })
})

describe('when the camera cannot be had or goes', () => {
  // A refusal and a camera in use share one message; a device where none is found has its own.
  it.each([
    ['denied', '无法使用相机，请在系统设置中允许访问相机'],
    ['busy', '无法使用相机，请在系统设置中允许访问相机'],
    ['none', '未找到可用的相机'],
  ] as const)('%s: a toast and the form as it was', async (refusal, text) => {
    const { h, m } = await form()
    m.state.cardno = 'JDE0000111122223'
    h.platform.cameraRefusal = refusal
    await scan(h, m)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'none', position: 'bottom' })
    expect(m.capture.scanner.state.shown).toBe(false)
    expect(m.state.cardno).toBe('JDE0000111122223')
  })

  it('asks for nothing on a device without a camera', async () => {
    const { h, m } = await form()
    // Changed after the form was opened, so available() has to look at the moment it is called.
    h.platform.cameraPresent = false
    expect(m.capture.scanner.available()).toBe(false)
    await scan(h, m)
    expect(h.platform.cameraSessions).toEqual([])
    expect(m.capture.scanner.state.shown).toBe(false)
  })

  it('ends the camera when the member leaves the form', async () => {
    const { h, m } = await form()
    await scan(h, m, true)
    expect(session(h).live).toBe(true)
    await h.client.nav.back()
    await h.flush()
    expect(session(h).live).toBe(false)
    expect(m.capture.scanner.state.shown).toBe(false)
  })

  it('closes the scanner when the camera ends by itself (the app hidden) and reads no more', async () => {
    const { h, m } = await form()
    await scan(h, m, true)
    session(h).end()
    expect(m.capture.scanner.state.shown).toBe(false)
    // Counted after the end, so the five intervals that follow must add nothing.
    const reads = session(h).log.filter((step) => step === 'read').length
    await h.advance(READ_INTERVAL_MS * 5)
    expect(session(h).log.filter((step) => step === 'read')).toHaveLength(reads)
  })

  it('ends a camera that opens after the scanner was closed', async () => {
    const { h, m } = await form()
    void m.capture.scanner.open(false)
    // Closed while the opening is still pending. The camera comes up during the flush and must be
    // stopped at once, so its log holds no read.
    m.capture.scanner.close()
    await h.flush()
    expect(session(h)).toMatchObject({ live: false, log: ['stop'] })
  })

  it('switches the light only where the camera has one', async () => {
    const { h, m } = await form()
    h.platform.cameraTorch = true
    await scan(h, m)
    await m.capture.scanner.toggleTorch()
    expect(m.capture.scanner.state).toMatchObject({ torch: true, torchOn: true })
    m.capture.scanner.close()
    // The second session has no light: torch must go back to false, and the toggle must send
    // nothing to that camera.
    h.platform.cameraTorch = false
    await scan(h, m)
    await m.capture.scanner.toggleTorch()
    expect(m.capture.scanner.state).toMatchObject({ torch: false, torchOn: false })
    expect(session(h, 1).log).not.toContain('torch:on')
  })
})

/** Recognised text of whole words, every character sure. */
const text = (...lines: string[]): RecognisedText => ({
  lines: lines.map((line) => ({ words: line.split(' ').map((word) => ({ symbols: [...word].map((c) => ({ text: c, confidence: 90 })) })) })),
})
/**
 * Not a real image; what is recognised comes from the queued recognitions.
 */
const picture = new Blob(['png'], { type: 'image/png' })

describe('reading a picture', () => {
  it('offers the pairs found, fills the first ticked one into the fields', async () => {
    const { h, m } = await form()
    // The first pair is spread over two labelled lines, the second stands on one line without
    // labels.
    h.platform.recognitions.push(text('Card: JDE0123456789ABC', 'Password: 1A2B3C4D5E6F7G8H', 'JDE9876543210XYZ 9Z8Y7X6W5V4U3T2S'))
    await m.capture.recognise(picture)
    expect(h.platform.recognised).toEqual([picture])
    expect(m.capture.photo.shown).toBe(true)
    expect(m.capture.photo.pairs.map((p) => [p.ticked, p.cardno, p.cardkey])).toEqual([
      [false, 'JDE0123456789ABC', '1A2B3C4D5E6F7G8H'],
      [false, 'JDE9876543210XYZ', '9Z8Y7X6W5V4U3T2S'],
    ])
    // With nothing ticked, fillPicked() returns before closing, so the pairs stay for the next
    // try.
    m.capture.fillPicked()
    expect(h.platform.lastToast()?.message).toBe('请勾选要填入的卡号卡密')
    m.capture.photo.pairs[1].ticked = true
    // The member's correction, S to Q at the end, is what must reach the field, not the text first
    // read.
    m.capture.photo.pairs[1].cardkey = '9Z8Y7X6W5V4U3T2Q'
    m.capture.fillPicked()
    expect([m.state.cardno, m.state.cardkey]).toEqual(['JDE9876543210XYZ', '9Z8Y7X6W5V4U3T2Q'])
    expect(m.capture.photo.shown).toBe(false)
  })

  it('adds every ticked pair to the batch; the only pair found is ticked already', async () => {
    const { h, m } = await form()
    // fillPicked() goes by the chosen tab, unlike a scan, which is told its mode on opening.
    m.selectTab(1)
    h.platform.recognitions.push(text('JDE0123456789ABC 1A2B3C4D5E6F7G8H'))
    await m.capture.recognise(picture)
    expect(m.capture.photo.pairs[0].ticked).toBe(true)
    m.capture.fillPicked()
    expect(m.state.textareaBValue).toBe('JDE0123456789ABC 1A2B3C4D5E6F7G8H')
  })

  // An empty result and a rejected recognition take different paths, yet both must end the loading
  // display and offer no pairs.
  it.each([
    ['a picture without a card', text('Thank you'), '未识别到卡号'],
    ['a picture that cannot be read', new Error('not an image'), '识别失败，请重试'],
  ])('%s says so', async (_, result, message) => {
    const { h, m } = await form()
    h.platform.recognitions.push(result)
    await m.capture.recognise(picture)
    expect(h.platform.lastToast()?.message).toBe(message)
    expect(m.capture.photo.shown).toBe(false)
    expect(h.platform.loadingShown).toBe(false)
  })
})
