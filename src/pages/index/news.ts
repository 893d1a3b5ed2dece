import { reactive } from 'vue'
import * as home from '../../../contract/home'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import { NO_LINK } from '../../core/call'

export type Announcement = ValueOf<typeof home.announcement>

/** The announcements as a timeline; one at a time in a dialog. */
export default function news(ctx: ScreenContext) {
  const state = reactive({
    news: [] as Announcement[],
    newso: {} as Announcement,
    modalName: '' as '' | 'Modal',
  })

  async function getDatas() {
    // Whatever the code, the answer's list is shown.
    const reply = await ctx.call(home.gonggao, undefined, { failure: NO_LINK, prompt: false })
    if (reply.status !== 'none') state.news = reply.value.data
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
