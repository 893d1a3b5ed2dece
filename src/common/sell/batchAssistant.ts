// The batch assistant of the consignment form: reads the batch text as the member types or
// pastes it and tells how many cards it holds, which lines no card could be read from, which
// lack a password and which card numbers repeat, each by its line. It never changes the text
// by itself: only "去除重复", confirmed by the member, writes the text without the repeated
// lines.
import { shallowRef, watch, type ShallowRef } from 'vue'
import type { ScreenContext } from '../../core/app'
import type { FormState } from './formState'

/** The summary follows the text this long after the last change. */
export const ASSISTANT_DELAY_MS = 200

/** Marks listed under the field at most; the counts always cover the whole text. */
export const MARKS_SHOWN = 50

const LINE_BREAK = /\r\n|\r|\n/
const LINE_BREAKS = /\r\n|\r|\n/g
/** Between a card's parts: spaces of any width (the full-width one included), tabs, commas and the like. */
const SEPARATOR = /[\s\u3000,，;；|｜]+/

/** What the assistant reads of the chosen kind: whether its cards have numbers, and its example. */
export interface BatchKind {
  iskami?: unknown
  /** The kind's example card ("卡号 卡密"): its first part is as long as the kind's numbers get at the least. */
  lizi?: unknown
}

export type MarkKind = 'duplicate' | 'missing' | 'invalid'

export interface BatchMark {
  /** The line in the field, from 1. */
  line: number
  kind: MarkKind
  /** The card number (for a password-only kind, the password) the line starts with. */
  card: string
  /** For a repeated number: the line where it first stands. */
  first?: number
}

export interface BatchSummary {
  /** Lines holding a card (blank lines and lines no card could be read from are none). */
  count: number
  /** Lines that no card could be read from: no letter or digit, or shorter than the kind's numbers. */
  invalid: number
  /** Lines whose card number stood on an earlier line. */
  duplicates: number
  /** Lines with a card number but no password, for kinds whose cards have numbers. */
  missing: number
  /** Every mark, by line. */
  marks: BatchMark[]
}

export const EMPTY_SUMMARY: BatchSummary = Object.freeze({ count: 0, invalid: 0, duplicates: 0, missing: 0, marks: [] }) as BatchSummary

/** The parts of a line, without the separators around them. */
function parts(line: string): string[] {
  const found = line.split(SEPARATOR)
  if (found[0] === '') found.shift()
  if (found.length && found[found.length - 1] === '') found.pop()
  return found
}

/** A kind without card numbers (password only); with no kind chosen, cards have numbers. */
const passwordOnly = (kind: BatchKind | undefined): boolean => Number(kind?.iskami ?? 0) !== 0

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u

/** Length in characters (an emoji is one), not in UTF-16 units. */
const length = (text: string): number => {
  let n = 0
  for (const _ of text) n++
  return n
}

/**
 * The length below which no card of the kind can be: that of the first part of its example
 * (the card number, for a password-only kind the password); 0 when the kind gives none.
 */
export function shortestNumber(kind: BatchKind | undefined): number {
  const example = typeof kind?.lizi === 'string' ? kind.lizi.split(LINE_BREAK)[0] : ''
  const first = parts(example)[0]
  return first && LETTER_OR_DIGIT.test(first) ? length(first) : 0
}

/** A line that holds something, but nothing a card of the kind could be. */
const unreadable = (line: string, first: string, shortest: number): boolean =>
  !LETTER_OR_DIGIT.test(line) || length(first) < shortest

/** Counts and marks the cards of a batch text. */
export function analyseBatch(text: string | null | undefined, kind?: BatchKind): BatchSummary {
  if (!text) return EMPTY_SUMMARY
  const numbered = !passwordOnly(kind)
  const shortest = shortestNumber(kind)
  const lines = text.split(LINE_BREAK)
  const seen = new Map<string, number>()
  const marks: BatchMark[] = []
  let count = 0
  let invalid = 0
  let duplicates = 0
  let missing = 0
  for (let i = 0; i < lines.length; i++) {
    const found = parts(lines[i])
    if (found.length === 0) continue
    const line = i + 1
    const card = found[0]
    if (unreadable(lines[i], card, shortest)) {
      invalid++
      marks.push({ line, kind: 'invalid', card })
      continue
    }
    count++
    if (numbered && found.length < 2) {
      missing++
      marks.push({ line, kind: 'missing', card })
    }
    const first = seen.get(card)
    if (first === undefined) seen.set(card, line)
    else {
      duplicates++
      marks.push({ line, kind: 'duplicate', card, first })
    }
  }
  return { count, invalid, duplicates, missing, marks }
}

/**
 * The text without the lines whose card number stood on an earlier line; all else as it was
 * (lines no card could be read from stay, as the marks show them).
 */
export function withoutDuplicates(text: string, kind?: BatchKind): { text: string; removed: number } {
  const shortest = shortestNumber(kind)
  const pieces = text.split(/(\r\n|\r|\n)/)
  const kept: [string, string][] = []
  const seen = new Set<string>()
  let removed = 0
  for (let i = 0; i < pieces.length; i += 2) {
    const line = pieces[i]
    const ending = pieces[i + 1] ?? ''
    let card: string | undefined = parts(line)[0]
    if (card !== undefined && unreadable(line, card, shortest)) card = undefined
    if (card !== undefined && seen.has(card)) {
      removed++
      // The last line goes with the line break before it.
      if (ending === '' && kept.length) kept[kept.length - 1][1] = ''
      continue
    }
    if (card !== undefined) seen.add(card)
    kept.push([line, ending])
  }
  if (removed === 0) return { text, removed }
  return { text: kept.map(([line, ending]) => line + ending).join(''), removed }
}

/** Where line `line` (from 1) starts and ends in the text, without its line break. */
export function lineRange(text: string, line: number): { start: number; end: number } | undefined {
  if (!Number.isInteger(line) || line < 1) return undefined
  let start = 0
  LINE_BREAKS.lastIndex = 0
  for (let n = 1; ; n++) {
    const found = LINE_BREAKS.exec(text)
    const end = found ? found.index : text.length
    if (n === line) return { start, end }
    if (!found) return undefined
    start = found.index + found[0].length
  }
}

const MARK_LABELS: Record<MarkKind, string> = { duplicate: '重复', missing: '缺少密码', invalid: '格式有误' }

/** What a mark says: "重复", "缺少密码" or "格式有误". */
export const markLabel = (mark: BatchMark): string => MARK_LABELS[mark.kind]

/** The view's handle on the batch field, to put the cursor on a line. */
export interface FieldPort {
  focus(): void
  setSelectionRange(start: number, end: number): void
}

export interface BatchAssistant {
  /** The summary of the text as it stood after the last pause in typing. */
  summary: ShallowRef<BatchSummary>
  /** The view hands the field over when it draws it, and undefined when it goes. */
  attachField(port: FieldPort | undefined): void
  /** Tapping a mark: the cursor goes to the end of that line. */
  jumpTo(line: number): void
  /** "去除重复": after the member confirms, the repeated lines go, the first of each stays. */
  removeDuplicates(): Promise<void>
}

export function useBatchAssistant(ctx: ScreenContext, state: FormState): BatchAssistant {
  const read = () => analyseBatch(state.textareaBValue, state.kazong)
  const summary = shallowRef(read())
  let field: FieldPort | undefined
  let pending: (() => void) | undefined

  function refresh() {
    pending?.()
    pending = undefined
    summary.value = read()
  }

  watch(
    () => [state.textareaBValue, state.kazong.iskami, state.kazong.lizi],
    () => {
      pending?.()
      pending = ctx.after(ASSISTANT_DELAY_MS, refresh)
    },
  )

  function jumpTo(line: number) {
    const range = lineRange(state.textareaBValue ?? '', line)
    if (!range || !field) return
    // The cursor is placed before the field takes the focus, which brings that line into view.
    field.setSelectionRange(range.end, range.end)
    field.focus()
  }

  const removeDuplicates = ctx.oneAtATime(async () => {
    const text = state.textareaBValue ?? ''
    const tidied = withoutDuplicates(text, state.kazong)
    if (tidied.removed === 0) return refresh()
    const confirmed = await ctx.ui.modal({ title: '去除重复', content: `去除${tidied.removed}行重复卡号？` })
    // A text changed while the question was open is not the one the member agreed to change.
    if (!confirmed || state.textareaBValue !== text) return
    state.textareaBValue = tidied.text
    refresh()
  })

  return {
    summary,
    attachField(port) {
      field = port
    },
    jumpTo,
    removeDuplicates: () => removeDuplicates(),
  }
}
