// An in-memory platform that records what the member would see and what went over the
// wire, so a test reads like the member's view of the screen.
import type {
  CameraRefusal, CameraSession, RecognisedText,
  Canvas, DrawOp, HttpRequest, HttpResponse, HttpUploadRequest, LoginService, ModalOptions, OneClickAuthorisation,
  OneClickLogin, OneClickView, Platform, ShareService, SheetShare, SystemInfo, ToastIcon,
} from '../src/platform/types'
import { ScriptedServer } from './scripted-server'

export interface ToastSeen {
  message: string
  icon: ToastIcon
  position: 'bottom' | 'middle'
}

/** A canvas of the fake: its size, each drawing (with `keep`) and the files exported. */
export interface FakeCanvas {
  width: number
  height: number
  draws: { ops: DrawOp[]; keep: boolean }[]
  exports: string[]
}

export const phoneInfo: SystemInfo = {
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 44,
  platform: 'test',
}

export class FakePlatform implements Platform {
  readonly server = new ScriptedServer()
  readonly data = new Map<string, unknown>()
  readonly toasts: ToastSeen[] = []
  /** Every change of the loading indicator, e.g. ['show:加载中...', 'hide']. */
  readonly loadingLog: string[] = []
  loadingShown = false
  readonly modals: ModalOptions[] = []
  /** Answers for the next dialogs (true = confirm); a dialog without one is confirmed. */
  readonly modalAnswers: boolean[] = []
  readonly clipboardTexts: string[] = []
  readonly openedInBrowser: string[] = []
  readonly dialled: string[] = []
  readonly logs: unknown[][] = []
  tabBarHidden = 0
  keyboardHidden = 0
  systemInfoResult: SystemInfo | Error = phoneInfo
  link = ''
  share: ShareService[] = []
  login: LoginService[] = []
  private visibilityListeners: ((visible: boolean) => void)[] = []

  store = {
    get: (key: string) => (this.data.has(key) ? structuredClone(this.data.get(key)) : ''),
    set: (key: string, value: unknown) => void this.data.set(key, structuredClone(value)),
    remove: (key: string) => void this.data.delete(key),
    clear: () => this.data.clear(),
  }

  http = {
    request: (req: HttpRequest): Promise<HttpResponse> => this.server.handle(req),
    upload: (req: HttpUploadRequest): Promise<HttpResponse> => this.server.handleUpload(req),
  }

  ui = {
    toast: ({ message, icon = 'none', position = 'middle' }: { message: string; icon?: ToastIcon; position?: 'bottom' | 'middle' }) =>
      void this.toasts.push({ message, icon, position }),
    showLoading: (options?: { message?: string }) => {
      this.loadingShown = true
      this.loadingLog.push(`show:${options?.message ?? ''}`)
    },
    hideLoading: () => {
      this.loadingShown = false
      this.loadingLog.push('hide')
    },
    modal: (options: ModalOptions) => {
      this.modals.push(options)
      return Promise.resolve(this.modalAnswers.shift() ?? true)
    },
    hideKeyboard: () => void this.keyboardHidden++,
  }

  device = {
    systemInfo: () =>
      this.systemInfoResult instanceof Error ? Promise.reject(this.systemInfoResult) : Promise.resolve({ ...this.systemInfoResult }),
    launchLink: () => this.link,
    onVisibilityChange: (listener: (visible: boolean) => void) => void this.visibilityListeners.push(listener),
    hideTabBar: () => void this.tabBarHidden++,
    statusBarHeight: () => (this.systemInfoResult instanceof Error ? 0 : this.systemInfoResult.statusBarHeight),
  }

  clipboard = { write: (text: string) => (this.clipboardTexts.push(text), Promise.resolve()) }
  readonly wentTo: string[] = []
  browser = {
    open: (url: string) => void this.openedInBrowser.push(url),
    go: (url: string) => void this.wentTo.push(url),
  }
  phone = { call: (number: string) => void this.dialled.push(number) }
  shareServices = () => Promise.resolve(this.share)
  loginServices = () => Promise.resolve(this.login)

  // ---- off-screen drawing, local copies of images, the album ----
  /** The system share sheet; absent unless a test gives one. */
  shareSheet?: (share: SheetShare) => Promise<void>
  /** Every canvas made, with each drawing in order. */
  readonly canvases: FakeCanvas[] = []
  /** Image sources that cannot be had: their local copy and any drawing of them fail. */
  readonly brokenImages = new Set<string>()
  /** Set to make every canvas export fail. */
  canvasExportFails = false
  /** The local copies asked for, by source. */
  readonly localCopies: string[] = []
  readonly freed: string[] = []
  readonly savedToAlbum: string[] = []
  /** Set to make saving to the album fail with this error. */
  albumError?: Error
  private files = new Set<string>()

  canvas = (width: number, height: number): Canvas => {
    const made: FakeCanvas = { width, height, draws: [], exports: [] }
    this.canvases.push(made)
    return {
      draw: (ops: DrawOp[], keep = false) => {
        const broken = ops.find((op) => op.op === 'image' && this.brokenImages.has(op.source))
        if (broken) return Promise.reject(new Error(`image not loaded: ${(broken as { source: string }).source}`))
        made.draws.push({ ops: structuredClone(ops), keep })
        return Promise.resolve()
      },
      toFile: () => {
        if (this.canvasExportFails) return Promise.reject(new Error('canvas export failed'))
        const path = `tmp://canvas${this.canvases.indexOf(made) + 1}-${made.exports.length + 1}.png`
        made.exports.push(path)
        this.files.add(path)
        return Promise.resolve(path)
      },
    }
  }

  images = {
    local: (source: string) => {
      this.localCopies.push(source)
      if (this.brokenImages.has(source)) return Promise.reject(new Error('image not found'))
      const path = `local://${source}`
      this.files.add(path)
      return Promise.resolve(path)
    },
    base64: (path: string) =>
      this.files.has(path) ? Promise.resolve(`data:image/png;base64,${path}`) : Promise.reject(new Error(`no such file: ${path}`)),
    free: (path: string) => void this.freed.push(path),
  }

  album = {
    save: (path: string) => {
      if (this.albumError) return Promise.reject(this.albumError)
      if (!this.files.has(path)) throw new Error(`the fake album saves only files it made, not "${path}"`)
      this.savedToAlbum.push(path)
      return Promise.resolve()
    },
  }
  // ---- end of off-screen drawing ----

  // ---- the camera and text recognition ----
  /** Whether the device has a camera; without one nothing may ask for it. */
  cameraPresent = true
  /** Set to refuse the next openings with this reason. */
  cameraRefusal?: CameraRefusal
  /** Whether the camera has a light. */
  cameraTorch = false
  /** What each read of the live picture finds, one entry per read; after the last, nothing. */
  readonly cameraFrames: string[][] = []
  /** The sessions opened, and what became of each: 'show', 'torch:on', 'torch:off', 'read', 'stop'. */
  readonly cameraSessions: { log: string[]; live: boolean; end(): void }[] = []
  /** What the next recognitions give, in order (an Error makes one fail); then nothing. */
  readonly recognitions: (RecognisedText | Error)[] = []
  readonly recognised: Blob[] = []
  readonly vibrations: number[] = []

  camera = {
    available: () => this.cameraPresent,
    open: (): Promise<{ session: CameraSession } | { refused: CameraRefusal }> => {
      if (!this.cameraPresent) throw new Error('the fake has no camera: nothing may ask for it')
      if (this.cameraRefusal) return Promise.resolve({ refused: this.cameraRefusal })
      const endListeners: (() => void)[] = []
      const record = {
        log: [] as string[],
        live: true,
        /** The session ends by itself, as when the app is hidden. */
        end: () => {
          if (!record.live) return
          record.live = false
          record.log.push('stop')
          for (const listener of endListeners.splice(0)) listener()
        },
      }
      this.cameraSessions.push(record)
      const session: CameraSession = {
        show: () => void record.log.push('show'),
        torch: this.cameraTorch,
        setTorch: (on) => {
          record.log.push(`torch:${on ? 'on' : 'off'}`)
          return Promise.resolve(this.cameraTorch)
        },
        readCodes: () => {
          if (!record.live) throw new Error('read after the camera was stopped')
          record.log.push('read')
          return Promise.resolve(this.cameraFrames.shift() ?? [])
        },
        stop: () => {
          if (!record.live) return
          record.live = false
          record.log.push('stop')
        },
        onEnd: (listener) => void endListeners.push(listener),
      }
      return Promise.resolve({ session })
    },
    recognise: (picture: Blob): Promise<RecognisedText> => {
      this.recognised.push(picture)
      const next = this.recognitions.shift() ?? { lines: [] }
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(structuredClone(next))
    },
    vibrate: (ms: number) => void this.vibrations.push(ms),
  }
  // ---- end of the camera ----

  // ---- carrier one-click phone login ----
  /**
   * What the carrier does next. By default, as in the browser, the pre-login fails. A test
   * sets `preLogin: true` and the member's `authorisation` on the view, and the cloud
   * function's `phone` answer (an Error makes it fail with that text).
   */
  oneClickScript: {
    preLogin: boolean
    authorisation: OneClickAuthorisation
    phone: { phoneNumber: string } | Error
  } = {
    preLogin: false,
    authorisation: { authorised: false, code: '30002' },
    phone: new Error('getPhoneNumber is not scripted'),
  }
  /** Every step in order: 'preLogin', 'open', 'close', 'getPhoneNumber'. */
  readonly oneClickLog: string[] = []
  /** The configurations the authorisation view was opened with. */
  readonly oneClickViews: OneClickView[] = []
  /** What the cloud function was given. */
  readonly phoneNumberCalls: { openid: string; access_token: string }[] = []

  oneClick: OneClickLogin = {
    preLogin: () => {
      this.oneClickLog.push('preLogin')
      return this.oneClickScript.preLogin ? Promise.resolve() : Promise.reject(new Error('pre-login failed'))
    },
    authorize: (view) => {
      this.oneClickLog.push('open')
      this.oneClickViews.push(structuredClone(view))
      return Promise.resolve(structuredClone(this.oneClickScript.authorisation))
    },
    close: () => void this.oneClickLog.push('close'),
    getPhoneNumber: (authorisation) => {
      this.oneClickLog.push('getPhoneNumber')
      this.phoneNumberCalls.push({ ...authorisation })
      const { phone } = this.oneClickScript
      return phone instanceof Error ? Promise.reject(phone) : Promise.resolve({ ...phone })
    },
  }
  // ---- end of the carrier one-click phone login ----
  log = (...args: unknown[]) => void this.logs.push(args)

  /** The text of the toast on screen now (a later toast replaces an earlier one). */
  lastToast(): ToastSeen | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.message)
  }

  goToBackground() {
    for (const listener of this.visibilityListeners) listener(false)
  }

  comeToForeground() {
    for (const listener of this.visibilityListeners) listener(true)
  }
}
