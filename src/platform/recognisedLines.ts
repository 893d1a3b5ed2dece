// The text recogniser's page as the client reads it: lines of words of characters, each
// character with the recogniser's confidence.
import type { RecognisedText } from './types'

interface PageSymbol {
  text: string
  confidence: number
}

/** The part of the recogniser's page read here. */
export interface RecognisedPage {
  blocks: { paragraphs: { lines: { words: { symbols: PageSymbol[] }[] }[] }[] }[] | null
}

export function linesOf(page: RecognisedPage): RecognisedText {
  const lines = (page.blocks ?? []).flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines))
  return {
    lines: lines.map((line) => ({
      words: line.words.map((word) => ({ symbols: word.symbols.map((symbol) => ({ text: symbol.text, confidence: symbol.confidence })) })),
    })),
  }
}
