// The keyboard of a strip of tabs: the strip is one stop of the Tab key (the selected tab's),
// and the arrow keys move between its tabs, selecting the one they land on. Left and Right go
// to the tab before and after (round the ends), Home and End to the first and the last.

/** The tabindex of tab `i` when `current` is selected: only one tab of the strip is a Tab stop, the first while none is selected. */
export function tabStop(i: number, current: number, count: number): 0 | -1 {
  return i === (current >= 0 && current < count ? current : 0) ? 0 : -1
}

/** The tab that `key` moves to from tab `from` of `count`, or undefined when the key is not the strip's. */
export function tabMoved(key: string, from: number, count: number): number | undefined {
  if (count < 1) return undefined
  switch (key) {
    case 'ArrowLeft':
      return (from - 1 + count) % count
    case 'ArrowRight':
      return (from + 1) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}

/**
 * The strip's keydown handler (on its `role="tablist"` element): moves from the focused tab,
 * selects the tab moved to and gives it the focus.
 */
export function onTabKey(event: KeyboardEvent, select: (index: number) => void): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
  const strip = event.currentTarget as HTMLElement
  const tabs = [...strip.querySelectorAll<HTMLElement>('[role="tab"]')]
  const from = tabs.findIndex((tab) => tab === event.target || tab.contains(event.target as Node))
  if (from < 0) return
  const to = tabMoved(event.key, from, tabs.length)
  if (to === undefined) return
  event.preventDefault()
  tabs[to]!.focus()
  if (to !== from) select(to)
}
