import { computed, reactive, ref } from 'vue'
import type { Client } from '../core/app'
import { addToHistory, HISTORY_LIMIT } from '../core/store'

export type ChipStyle = '' | 'round' | 'round-fill' | 'square' | 'square-fill'

export interface SearchPageProps {
  placeholder?: string
  defaultText?: string
  hotList?: string[]
  hMax?: number
  showHistory?: boolean
  showHot?: boolean
  hType?: ChipStyle | string
  oType?: ChipStyle | string
  focus?: boolean
}

export const searchPageDefaults = {
  placeholder: '请输入搜索关键词',
  defaultText: '',
  hotList: () => [] as string[],
  hMax: HISTORY_LIMIT,
  showHistory: true,
  showHot: true,
  hType: '',
  oType: '',
  focus: true,
}

export const EMPTY_SEARCH = '请输入内容'

const readHistory = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []

/**
 * The search box with its history: the field, the back/clear control and the stored
 * history `hList`, oldest first, without duplicates, at most `hMax` entries.
 */
export function searchPage(
  { store, ui, platform, nav }: Pick<Client, 'store' | 'ui' | 'platform' | 'nav'>,
  props: () => { hMax?: number },
  emitSearch: (text: string) => void,
) {
  const searchText = ref('')
  const state = reactive({
    searchText,
    backText: computed(() => (searchText.value ? '清除' : '返回')),
    hList: readHistory(store.get('hList')),
  })

  /** Mounting: the field starts with the text the caller handed over. */
  function mount() {
    const keyword = store.get('keyword')
    state.searchText = typeof keyword === 'string' ? keyword : ''
  }

  function record(text: string) {
    const kept = addToHistory(readHistory(store.get('hList')), text, props().hMax ?? HISTORY_LIMIT)
    store.set('hList', kept)
    state.hList = kept
  }

  function search() {
    platform.ui.hideKeyboard()
    const text = state.searchText
    if (!text) {
      ui.toast(EMPTY_SEARCH)
      return
    }
    record(text)
    emitSearch(text)
    state.searchText = ''
  }

  /** A history entry or a suggestion searches for that text. */
  function pick(text: string) {
    state.searchText = text
    search()
  }

  function backOrClear() {
    if (state.searchText) state.searchText = ''
    else void nav.back()
  }

  function clearHistory() {
    store.remove('hList')
    state.hList = []
  }

  return { state, mount, search, pick, backOrClear, clearHistory }
}
