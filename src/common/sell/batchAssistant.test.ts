/*
 * Pins down how pasted card lines are counted, marked, tidied and located, first by calling the
 * functions directly on literal texts and then through an opened consignment form. The direct
 * cases run a text and a card kind through `analyseBatch`, turn its marks into the labels a member
 * reads, and compare them with the expected lines. The form cases share one helper that opens the
 * screen against a fake server, after which a test types into the form's state and moves fake time
 * on to let the summary catch up. Dialog answers have to be queued before the call that opens the
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../test-support/harness'
import type card from '../../pages/index/card'
import { analyseBatch, ASSISTANT_DELAY_MS, lineRange, markLabel, withoutDuplicates, type BatchMark } from './batchAssistant'

/**
 * The screen module is imported for its type alone; the tests get the running form by opening its
 * path in the harness.
 */
type Form = ReturnType<typeof card>

/** Marks as the member reads them: "第N行 …". */
const read = (marks: BatchMark[]) => marks.map((m) => `第${m.line}行 ${markLabel(m)}`)

/**
 * Neither this kind nor the next gives an example card, so no minimum length applies and numbers
 * as short as "A1" are accepted.
 */
const numbered = { iskami: 0 }
const passwordOnly = { iskami: 1 }

describe('reading a batch', () => {
  it.each([
    ['nothing typed', null, numbered, 0, []],
    ['blank lines only', '\n  \n\u3000\r\n', numbered, 0, []],
    ['one card per line', 'A1 P1\nA2 P2\nA3 P3', numbered, 3, []],
    ['blank lines skipped but counted as lines', 'A1 P1\n\n\nA2', numbered, 2, ['第4行 缺少密码']],
    ['a number without a password', 'A1 P1\nA2\nA3 P3', numbered, 3, ['第2行 缺少密码']],
    ['password-only kinds need no second part', 'P1\nP2', passwordOnly, 2, []],
    ['no kind chosen: cards have numbers', 'A1', undefined, 1, ['第1行 缺少密码']],
    ['a repeated number, by line', 'A1 P1\nA2 P2\nA1 P9\nA1 P1', numbered, 4, ['第3行 重复', '第4行 重复']],
    ['a repeated password of a password-only kind', 'P1\nP2\nP1', passwordOnly, 3, ['第3行 重复']],
    ['a repeated number that also lacks its password', 'A1 P1\nA1', numbered, 2, ['第2行 缺少密码', '第2行 重复']],
    ['CRLF and CR line breaks', 'A1 P1\r\nA2\r\nA1 P1\rA3 P3', numbered, 4, ['第2行 缺少密码', '第3行 重复']],
    ['full-width spaces and tabs between and around the parts', '\u3000A1\u3000P1\u3000\nA2\tP2\nA1　 P1', numbered, 3, ['第3行 重复']],
    ['a full-width space is no password', 'A1\u3000\u3000\nA2 P2', numbered, 2, ['第1行 缺少密码']],
    ['commas between the parts', 'A1,P1\nA2，P2\nA1;P1', numbered, 3, ['第3行 重复']],
    ['numbers differing in case are different cards', 'ab12 P1\nAB12 P2', numbered, 2, []],
  ])('%s', (_name, text, kind, count, marks) => {
    const summary = analyseBatch(text, kind)
    expect(summary.count).toBe(count)
    expect(read(summary.marks)).toEqual(marks)
    // The tallies count marks, not lines: "A1" after "A1 P1" is one line that adds to both
    // `missing` and `duplicates`.
    expect(summary.duplicates).toBe(summary.marks.filter((m) => m.kind === 'duplicate').length)
    expect(summary.missing).toBe(summary.marks.filter((m) => m.kind === 'missing').length)
  })

  it('names the card and the line where a repeated number first stands', () => {
    expect(analyseBatch('X9 P\nA1 P1\nA1 P2', numbered).marks).toEqual([{ line: 3, kind: 'duplicate', card: 'A1', first: 2 }])
  })

  it('reads 1,000 lines with their repeats and gaps', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `CARD${String(i).padStart(6, '0')} PSW${i}`)
    lines[500] = lines[10]
    lines[999] = 'CARD999999'
    const summary = analyseBatch(lines.join('\r\n'), numbered)
    expect(summary.count).toBe(1000)
    expect(read(summary.marks)).toEqual(['第501行 重复', '第1000行 缺少密码'])
  })
})

describe('lines no card could be read from', () => {
  // As the kinds give their examples: the first part is as long as their numbers get at the least.
  const jd = { iskami: 0, lizi: 'JDE0123456789ABC 1A2B3C4D5E6F7G8H' }
  // The example's first part sets the minimum of ten characters. Nine emoji fall short of it
  // although they take 18 UTF-16 units, so length has to be measured in code points.
  const tenDigits = { iskami: 0, lizi: '1234567890 A1B2C3' }
  const tmall = { iskami: 1, lizi: 'TM12345678901234' }

  it.each([
    ['emoji only', '🎉🎉🎉', jd, 0, ['第1行 格式有误']],
    ['punctuation and symbols only', '----\n***  ###\n。。，', jd, 0, ['第1行 格式有误', '第2行 格式有误', '第3行 格式有误']],
    ['emoji between good cards', 'JDE0000000000001 PW1\n👍👍 ✨\nJDE0000000000002 PW2', jd, 2, ['第2行 格式有误']],
    ['a number shorter than the kind\'s', 'JDE000000000001 PW1\nJDE0000000000001 PW1', jd, 1, ['第1行 格式有误']],
    ['a number as long as the example, and longer', 'JDE0000000000001 PW1\nJDE00000000000012 PW2', jd, 2, []],
    ['an emoji counts as one character', '🎉🎉🎉🎉🎉🎉🎉🎉🎉 PW1', tenDigits, 0, ['第1行 格式有误']],
    ['a short word', 'abc\n1234567890 X1', tenDigits, 1, ['第1行 格式有误']],
    ['a password-only kind measures the password', 'TM1234567890123\nTM12345678901234', tmall, 1, ['第1行 格式有误']],
    ['a kind without an example only refuses lines without a letter or digit', 'A1 P1\n🎉\nab', numbered, 2, ['第2行 格式有误', '第3行 缺少密码']],
    ['a letter of any script is a letter', '京东卡 P1', numbered, 1, []],
    ['an unreadable line is no repeat and lacks no password', '🎉\n🎉\nJDE0000000000001', jd, 1, ['第1行 格式有误', '第2行 格式有误', '第3行 缺少密码']],
  ])('%s', (_name, text, kind, count, marks) => {
    const summary = analyseBatch(text, kind)
    // Unreadable lines are left out of `count`, unlike repeated or incomplete ones.
    expect(summary.count).toBe(count)
    expect(read(summary.marks)).toEqual(marks)
    expect(summary.invalid).toBe(summary.marks.filter((m) => m.kind === 'invalid').length)
  })

  it('leaves unreadable lines where they are when repeats are removed', () => {
    const text = '🎉\nJDE0000000000001 PW1\n🎉\nJDE0000000000001 PW1'
    // The second emoji line stays although it equals the first, since unreadable lines are not
    // compared. The repeated card is the last line, so the break before it goes too.
    expect(withoutDuplicates(text, jd)).toEqual({ text: '🎉\nJDE0000000000001 PW1\n🎉', removed: 1 })
  })
})

describe('removing repeated lines', () => {
  it.each([
    ['keeps the first of each number', 'A1 P1\nA2 P2\nA1 P9\nA3 P3', 'A1 P1\nA2 P2\nA3 P3', 1],
    ['a repeated last line goes with the break before it', 'A1 P1\nA2 P2\nA1 P1', 'A1 P1\nA2 P2', 1],
    ['a trailing line break stays', 'A1 P1\nA1 P1\n', 'A1 P1\n', 1],
    ['other lines stay exactly as typed', ' A1  P1\r\n\r\n\u3000A1 P2\r\nA2\tP2 ', ' A1  P1\r\n\r\nA2\tP2 ', 1],
    ['several repeats of one number', 'A1 P1\nA1 P1\nA1 P1\nA2 P2', 'A1 P1\nA2 P2', 2],
    ['nothing repeated, nothing changed', 'A1 P1\n\nA2 P2\n', 'A1 P1\n\nA2 P2\n', 0],
  ])('%s', (_name, text, expected, removed) => {
    expect(withoutDuplicates(text)).toEqual({ text: expected, removed })
  })

  it('leaves a text whose repeats are gone with no marks of repeats', () => {
    // Numbers N0 to N49 come round again on the last 50 lines with other passwords, so the number
    // alone must decide what is a repeat: 200 lines less 50 leave 150.
    const text = Array.from({ length: 200 }, (_, i) => `N${i % 150} P${i}`).join('\n')
    const { text: tidied, removed } = withoutDuplicates(text)
    expect(removed).toBe(50)
    expect(analyseBatch(tidied).count).toBe(150)
    expect(analyseBatch(tidied).duplicates).toBe(0)
  })
})

describe('finding a line', () => {
  it.each([
    ['A1 P1\nA2 P2', 1, { start: 0, end: 5 }],
    ['A1 P1\nA2 P2', 2, { start: 6, end: 11 }],
    ['A1 P1\r\n\r\nA3', 3, { start: 9, end: 11 }],
    ['A1 P1\n', 2, { start: 6, end: 6 }],
    ['A1 P1', 2, undefined],
    ['A1 P1', 0, undefined],
  ])('line of %j', (text, line, range) => {
    expect(lineRange(text, line)).toEqual(range)
  })
})

describe('the assistant on the consignment form', () => {
  // The fake clock must be in place before a form opens, so that the pause after typing runs on
  // it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const kind = {
    id: 12, title: '沃尔玛购物卡', img: '', typeid: 201, status: 1, iskami: 0, isyzm: 0, mode: 0, isjiaji: 0, lizi: '',
    mianzhi: [{ mianzhi: 100, feilv: 0.95, type: 0 }],
  }

  async function batchForm(): Promise<{ h: Harness; m: Form }> {
    // The stored `cid` 12 is the kind's `id`, and the stored `typeid` 33 is the category's `cid`.
    // The kind's own `typeid`, 201, is a different value, the one the requests send.
    const h = createHarness({ store: { authcode: 'T1', cid: 12, typeid: 33 } })
    h.server.on('/init', { code: 0, data: {} })
    h.server.on('/index', { code: 0, data: { navlist: [{ id: 0, cid: 33, title: '商超卡' }] } })
    h.server.on('/getCardLists', { code: 0, data: [kind] })
    const m = await h.open<Form>('pages/index/card')
    m.chooseFaceValue(0)
    m.radioChange(true)
    m.selectTab(1)
    return { h, m }
  }

  it('follows the text after a pause in typing', async () => {
    const { h, m } = await batchForm()
    m.state.textareaBValue = 'A1 P1'
    await h.advance(ASSISTANT_DELAY_MS - 50)
    m.state.textareaBValue = 'A1 P1\nA1 P2\nA3'
    // The second edit restarts the wait, so the summary is still empty 50 ms before the full delay
    // has passed since that edit.
    await h.advance(ASSISTANT_DELAY_MS - 50)
    expect(m.assistant.summary.value.count).toBe(0)
    await h.advance(50)
    expect(m.assistant.summary.value).toMatchObject({ count: 3, duplicates: 1, missing: 1 })
  })

  it('sends the text to be tidied and submitted exactly as the field holds it', async () => {
    const { h, m } = await batchForm()
    h.server.on('/mach', { code: 1, msg: '请稍后再试' })
    h.server.on('/tocard', { code: 2, msg: '有1张卡有误', isnum: 0, list: [] })
    // Mixes a full-width space, a repeat, an emoji line, a blank line and a number without a
    // password, so any tidying on the way to the server would change the text. Three of the five
    // lines count as cards.
    const text = 'A1\u3000P1\r\nA1 P1\r\n🎉🎉\r\n\r\nA2'
    m.state.textareaBValue = text
    await h.advance(ASSISTANT_DELAY_MS)
    expect(m.assistant.summary.value).toMatchObject({ count: 3, duplicates: 1, invalid: 1 })

    await m.arrange()
    expect(h.server.last('/mach')!.body).toEqual({ type: 201, card: text })
    await m.subcard()
    expect(h.server.last('/tocard')!.body).toEqual({ cardtype: 201, cardprice: 100, type: 1, cardlist: text, submit: 0 })
    expect(m.state.textareaBValue).toBe(text)
  })

  it('removes the repeated lines once the member confirms, and only then', async () => {
    const { h, m } = await batchForm()
    m.state.textareaBValue = 'A1 P1\nA2 P2\nA1 P1\nA2 P3'
    await h.advance(ASSISTANT_DELAY_MS)

    // The answer is queued first because the call waits for the dialog. A2 P3 counts as a repeat
    // despite its new password, hence two lines in the question.
    h.platform.modalAnswers.push(false)
    await m.assistant.removeDuplicates()
    expect(h.platform.modals.at(-1)).toMatchObject({ content: '去除2行重复卡号？' })
    expect(m.state.textareaBValue).toBe('A1 P1\nA2 P2\nA1 P1\nA2 P3')

    h.platform.modalAnswers.push(true)
    await m.assistant.removeDuplicates()
    expect(m.state.textareaBValue).toBe('A1 P1\nA2 P2')
    // No time is advanced after the removal, so the summary has to be renewed with it instead of
    // after the typing delay.
    expect(m.assistant.summary.value).toMatchObject({ count: 2, duplicates: 0, marks: [] })
  })

  it('asks nothing when no line repeats', async () => {
    const { h, m } = await batchForm()
    m.state.textareaBValue = 'A1 P1\nA2 P2'
    await m.assistant.removeDuplicates()
    expect(h.platform.modals).toEqual([])
    expect(m.state.textareaBValue).toBe('A1 P1\nA2 P2')
  })

  it('puts the cursor at the end of a marked line', async () => {
    const { m } = await batchForm()
    const calls: string[] = []
    m.assistant.attachField({ focus: () => calls.push('focus'), setSelectionRange: (a, b) => calls.push(`select ${a}-${b}`) })
    m.state.textareaBValue = 'A1 P1\r\nA2 P2\r\nA1 P1'
    m.assistant.jumpTo(3)
    m.assistant.jumpTo(9)
    expect(calls).toEqual(['select 19-19', 'focus'])
  })
})
