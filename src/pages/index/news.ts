import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asList } from '../../core/format'

export interface Announcement {
  day?: string
  title?: string
  content?: string
}

/** The announcements as a timeline; one at a time in a dialog. */
export default function news(ctx: ScreenContext) {
  const { api, ui } = ctx
  const state = reactive({
    news: [] as Announcement[],
    newso: {} as Announcement,
    modalName: '' as '' | 'Modal',
  })

  async function getDatas() {
    const answer = await api.post('/gonggao', undefined, 'anonymous')
    if (!answer) return ui.fail('链接失败')
    state.news = asList<Announcement>(answer.data)
  }

  function showModal(notice: Announcement) {
    state.newso = notice
    state.modalName = 'Modal'
  }

  function hideModal() {
    state.modalName = ''
  }

  return {
    state,
    getDatas,
    showModal,
    hideModal,
    onLoad() {
      ctx.setTitle('公告')
      void getDatas()
    },
  }
}
