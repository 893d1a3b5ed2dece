import { reactive } from 'vue'
import * as promotion from '../../contract/promotion'
import type { ScreenContext } from '../core/app'
import { session } from '../core/session'
import { pictureAddress, sharePoster } from '../common/share'
import type { Canvas, LinkShare } from '../platform/types'

/** The canvas leaves this much of the screen height to the actions below it. */
export const ACTIONS_PX = 200

export const SHARE_TITLE = '邀请有礼'
export const SHARE_SUMMARY = '邀请好友注册并销卡，即可获得奖励哦！'

/** Where a picture is: asked for, resolved to a local copy, or given up on. */
type Picture = { state: 'waiting' } | { state: 'local'; path: string } | { state: 'failed' }

export default function fenxiang(ctx: ScreenContext) {
  const state = reactive({
    tuigId: '',
    /** The QR code picture: its address from the service, then its local copy. */
    er2: '',
    /** The background: its address, then its local copy. */
    backimg: '',
    left: undefined as number | string | undefined,
    top: undefined as number | string | undefined,
    highta: 0,
    /** The poster as drawn so far, for display. */
    shown: '',
  })
  const pictures: { code: Picture; background: Picture } = { code: { state: 'waiting' }, background: { state: 'waiting' } }
  const drawn = { code: false, background: false }
  let failed = false
  /** Exported files kept for saving; freed when the screen closes. */
  const saved: string[] = []
  const size = { width: 0, height: 0 }
  let canvas: Canvas | undefined
  let ready: Promise<void> = Promise.resolve()

  const giveUp = (what: string, error?: unknown) => {
    failed = true
    ctx.platform.log(`share poster: ${what}`, error ?? '')
  }

  /** The registration link that carries the member as the inviter. */
  const referralLink = () => `${ctx.app.wapHost}/pages/login/register?referee=${state.tuigId}`

  async function resolve(which: 'code' | 'background', address: string) {
    try {
      const path = await ctx.platform.images.local(pictureAddress(ctx.app.httpUrl, address))
      // The screen has closed: whatever arrives later is let go of at once.
      if (ctx.closed) return ctx.platform.images.free(path)
      pictures[which] = { state: 'local', path }
      if (which === 'code') state.er2 = path
      else state.backimg = path
    } catch (error) {
      pictures[which] = { state: 'failed' }
      return giveUp(`the ${which} picture could not be had`, error)
    }
    await createPosterAndSave()
  }

  async function erweim() {
    const reply = await ctx.call(promotion.getQrCode, undefined, { prompt: false })
    const qrcode = reply.status === 'none' ? '' : reply.value.data.qrcode ?? ''
    if (!qrcode) {
      pictures.code = { state: 'failed' }
      return giveUp('no QR code picture')
    }
    state.er2 = qrcode
    await getImageInfoa()
  }

  const getImageInfoa = () => resolve('code', state.er2)
  const getImageInfob = () => resolve('background', state.backimg)

  async function getAssets() {
    const reply = await ctx.call(promotion.getAssetsConfig, undefined, { prompt: false })
    const data = reply.status === 'none' ? undefined : reply.value.data
    state.left = data?.xnum
    state.top = data?.ynum
    const backimg = data?.backimg ?? ''
    if (!backimg) {
      pictures.background = { state: 'failed' }
      return giveUp('no background picture')
    }
    state.backimg = backimg
    await getImageInfob()
  }

  /** Draws the pictures at hand over what the canvas holds; run after each picture arrives. */
  async function createPosterAndSave() {
    await ready
    if (!canvas || ctx.closed) return
    const local = (p: Picture) => (p.state === 'local' ? p.path : undefined)
    const at = { background: local(pictures.background), code: local(pictures.code) }
    try {
      await canvas.draw(sharePoster(size, at, state.left, state.top), true)
    } catch (error) {
      return giveUp('the poster could not be drawn', error)
    }
    drawn.background ||= at.background !== undefined
    drawn.code ||= at.code !== undefined
    try {
      const previous = state.shown
      const file = await canvas.toFile()
      if (ctx.closed) return ctx.platform.images.free(file)
      state.shown = file
      if (previous) ctx.platform.images.free(previous)
    } catch (error) {
      ctx.platform.log('share poster: not shown', error)
    }
  }

  /** Shares the referral link: to a WeChat chat, else through the system share sheet, else copied. */
  async function btn() {
    const href = referralLink()
    const weixin = (await ctx.platform.shareServices()).find((s) => s.id === 'weixin' && s.shareLink)
    try {
      if (weixin) {
        const share: LinkShare = {
          scene: 'WXSceneSession', type: 0, href, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: ctx.app.serverImage('logo.png'),
        }
        await weixin.shareLink!(share)
        ctx.platform.log('shared to WeChat')
      } else if (ctx.platform.shareSheet) {
        await ctx.platform.shareSheet({ title: SHARE_TITLE, text: SHARE_SUMMARY, url: href })
        ctx.platform.log('shared')
      } else {
        await ctx.platform.clipboard.write(href).then(
          () => ctx.ui.toast('复制成功'),
          () => ctx.ui.fail('复制失败!'),
        )
      }
    } catch (error) {
      ctx.platform.log('not shared', error)
    }
  }

  /** Saves the poster, once both pictures are on it. */
  const xiazi = ctx.oneAtATime(async () => {
    if (!canvas || !drawn.background || !drawn.code) return ctx.ui.toast(failed ? '保存失败' : '正在生成海报请稍等')
    let file: string
    try {
      file = await canvas.toFile()
    } catch (error) {
      return ctx.platform.log('share poster: not exported', error)
    }
    if (ctx.closed) return ctx.platform.images.free(file)
    saved.push(file)
    try {
      await ctx.platform.album.save(file)
    } catch (error) {
      ctx.platform.log('share poster: not saved', error)
      return ctx.ui.toast('保存失败')
    }
    ctx.ui.success('已保存到相册')
  })

  return {
    state,
    referralLink,
    erweim,
    getAssets,
    getImageInfoa,
    getImageInfob,
    createPosterAndSave,
    btn,
    xiazi,
    toRewards: () => ctx.nav.push('./fenxiang2'),
    onLoad() {
      ready = ctx.platform.device.systemInfo().then(
        (info) => {
          size.width = info.windowWidth
          size.height = info.screenHeight - ACTIONS_PX
          state.highta = size.height
          canvas = ctx.platform.canvas(size.width, size.height)
        },
        (error) => giveUp('no screen size', error),
      )
      void erweim()
      void getAssets()
    },
    onShow() {
      // Opened before the member centre has set it, the id comes from the stored record.
      state.tuigId = ctx.app.id || String(session(ctx).member()?.id ?? '')
    },
    onUnload() {
      const copies = [pictures.code, pictures.background].map((p) => (p.state === 'local' ? p.path : ''))
      for (const file of [state.shown, ...saved, ...copies]) if (file) ctx.platform.images.free(file)
    },
  }
}
