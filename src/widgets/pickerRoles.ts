import type { Directive } from 'vue'

// Vant draws each column of its pickers as a list of role="button" items, which no list may
// hold and no list item may be. A column is a choice of one among its options: a listbox of
// options, the one on show selected. Put on a picker (`v-picker-roles="['省', '市']"`), this
// names each column (by the names given, or the picker's title) and keeps the roles and the
// selection right as the columns change.

type Names = string[] | undefined

const watchers = new WeakMap<HTMLElement, { observer: MutationObserver; names: Names }>()

function mend(root: HTMLElement) {
  const names = watchers.get(root)?.names
  const title = root.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  root.querySelectorAll<HTMLElement>('.van-picker-column').forEach((column, i) => {
    const list = column.querySelector('ul')
    if (!list) return
    set(list, 'role', 'listbox')
    set(list, 'aria-label', names?.[i] ?? title)
    for (const item of list.children) {
      set(item, 'role', 'option')
      set(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  })
}

/** Writes only what differs, so the watcher's own writes wake nothing. */
function set(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

export const vPickerRoles: Directive<HTMLElement, Names> = {
  mounted(root, { value }) {
    const observer = new MutationObserver(() => mend(root))
    // New options arrive as children; the selection moves as a class.
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
    watchers.set(root, { observer, names: value })
    mend(root)
  },
  updated(root, { value }) {
    const watcher = watchers.get(root)
    if (watcher) watcher.names = value
    mend(root)
  },
  beforeUnmount(root) {
    watchers.get(root)?.observer.disconnect()
    watchers.delete(root)
  },
}
