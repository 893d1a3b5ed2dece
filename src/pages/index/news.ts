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
  const state = reactive({
    news: [] as Announcement[],
    newso: {} as Announcement,
    modalName: '' as '' | 'Modal',
  })

  async function getDatas() {
    // Whatever the code, the answer's list is shown.
    const reply = await ctx.call('/gonggao', undefined, { form: 'anonymous', failure: '链接失败', prompt: false })
    if (reply.status !== 'none') state.news = asList<Announcement>(reply.answer.data)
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
