// Enterprise verification: company name, credit code and two document pictures, each
// uploaded as soon as it is picked, submitted for review by the service's staff.
import { computed, reactive } from 'vue'
import * as verify from '../../../contract/verify'
import type { ScreenContext } from '../../core/app'
import type { PickedFile } from '../../platform/types'
import { loadMember, verificationState, type UserRecord } from '../../common/member'
import { pictureAddress } from '../../common/share'
import { NO_LINK } from '../../core/call'

export type SlotName = 'licence' | 'permit'

/** 0 uploaded, 1 refused or failed (with `message`), 2 nothing to report. */
export type UploadStatus = 0 | 1 | 2

export interface UploadSlot {
  /** The pictures shown in the slot (at most one): a local address or the service's. */
  pictures: string[]
  /** The address the service gave for the uploaded picture; '' until an upload succeeds. */
  address: string
  /** Upload progress in percent. */
  progress: number
  /** The progress bar is shown from the first pick on. */
  showProgress: boolean
  uploading: boolean
  status: UploadStatus
  message: string
}

export type EnterpriseFace = 'none' | 'form' | 'approved' | 'review' | 'rejected' | 'other'

const emptySlot = (): UploadSlot => ({ pictures: [], address: '', progress: 0, showProgress: false, uploading: false, status: 2, message: '' })

/** The face of the screen for a verification state. */
export function enterpriseFace(shiming: number): EnterpriseFace {
  switch (shiming) {
    case 0:
    case 1:
      return 'form'
    case 2:
      return 'approved'
    case 3:
      return 'review'
    case 4:
      return 'rejected'
    default:
      return 'other'
  }
}

export default function enterprise(ctx: ScreenContext) {
  const state = reactive({
    record: undefined as UserRecord | undefined,
    loaded: false,
    company_name: '',
    canada: '',
    licence: emptySlot(),
    permit: emptySlot(),
    /** Set once the service has taken the submission; the button stays disabled. */
    submitted: false,
  })

  // Each pick or removal starts a new round for its slot; an answer of an older round is late.
  const rounds: Record<SlotName, number> = { licence: 0, permit: 0 }

  const face = computed<EnterpriseFace>(() => (state.loaded ? enterpriseFace(verificationState(state.record)) : 'none'))
  const real = computed(() => state.record?.userReal ?? undefined)

  /** A picture address as the view can show it: the service's own paths under `httpUrl`. */
  const picture = (address: string): string => pictureAddress(ctx.app.httpUrl, address)

  async function getUser() {
    const reply = await loadMember(ctx, { loading: '加载中...' })
    if (reply.status !== 'ok') return
    const record = reply.value.data
    state.record = record
    state.loaded = true
    const shiming = verificationState(record)
    if (shiming === 4) {
      // The earlier pictures are shown again, but they were not uploaded on this visit.
      const real = record?.userReal ?? undefined
      state.company_name = real?.company_name ?? ''
      state.canada = real?.canada ?? ''
      state.licence.pictures = real?.canada_img ? [real.canada_img] : []
      state.permit.pictures = real?.xuke_img ? [real.xuke_img] : []
    } else if (shiming === 0) {
      ctx.app.showMsg('请先进行个人认证!', '/pages/userinfo/authlist')
    }
  }

  /** A picture picked for a slot: shown at once and uploaded. */
  async function choose(name: SlotName, file: PickedFile) {
    const round = ++rounds[name]
    const slot = state[name]
    Object.assign(slot, { pictures: [file.path], address: '', progress: 0, showProgress: true, uploading: true, status: 2, message: '' })
    const current = () => rounds[name] === round
    const reply = await ctx.upload(verify.uploadImage, file, {
      onProgress: (percent) => {
        if (current()) slot.progress = percent
      },
    })
    if (!current()) return
    slot.uploading = false
    if (reply.status === 'ok') {
      const address = reply.value.imgurl
      if (address) {
        slot.address = address
        slot.status = 0
        return
      }
    }
    slot.status = 1
    slot.message = reply.status === 'none' ? NO_LINK : reply.status !== 'ok' && reply.msg ? reply.msg : '上传失败'
  }

  const ChooseImage = (file: PickedFile) => choose('licence', file)
  const ChooseImageb = (file: PickedFile) => choose('permit', file)

  /** Takes the picture out of its slot, with its uploaded address. */
  function DelImg(name: SlotName, index = 0) {
    rounds[name]++
    const slot = state[name]
    slot.pictures.splice(index, 1)
    Object.assign(slot, { address: '', progress: 0, uploading: false, status: 2, message: '' })
  }

  const authsub = ctx.oneAtATime(async () => {
    if (state.submitted) return
    if (state.company_name === '') return ctx.app.showMsg('请输入企业名称!')
    if (state.canada === '') return ctx.app.showMsg('请输入企业信用代码!')
    if (state.licence.address === '') return ctx.app.showMsg('请上传营业执照!')
    if (state.permit.address === '') return ctx.app.showMsg('请上传开户许可证!')
    const reply = await ctx.call(verify.enterprise, {
      company_name: state.company_name,
      canada: state.canada,
      canada_img: state.licence.address,
      xuke_img: state.permit.address,
    }, { loading: '通讯中...', failure: NO_LINK })
    if (reply.status === 'ok') {
      state.submitted = true
      ctx.app.showMsg('认证提交成功，等待审核')
    } else if (reply.status === 'refused' && reply.msg) {
      ctx.app.showMsg(reply.msg)
    }
  })

  return {
    state,
    face,
    real,
    title: ctx.app.title,
    pictureAddress: picture,
    ChooseImage,
    ChooseImageb,
    choose,
    DelImg,
    authsub,
    onLoad() {
      void getUser()
    },
  }
}
