// The seam to the device. Everything above this folder reaches the browser (or the fake of
// the tests) only through these interfaces.

export interface KeyValueStore {
  /** The stored value, or '' when the key is absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text of a POST body; absent for GET and for POSTs without a body. */
  body?: string
  timeoutMs: number
  /** The page may have sent this very request before the app ran: take that answer if so. */
  early?: boolean
}

export interface HttpUploadRequest {
  url: string
  headers: Record<string, string>
  /** Form field that carries the file. */
  field: string
  file: PickedFile
  timeoutMs: number
  onProgress?: (percent: number) => void
}

/** The raw answer: every status counts as an answer; only no answer at all rejects. */
export interface HttpResponse {
  status: number
  text: string
}

export interface Http {
  /** Rejects only when no answer arrives (network down, refused, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUploadRequest): Promise<HttpResponse>
}

/** An image chosen by the member; `path` can be shown in an <img>. */
export interface PickedFile {
  path: string
  name: string
  size: number
  blob?: Blob
}

export type ToastIcon = 'none' | 'error' | 'success'

export interface ToastOptions {
  message: string
  icon?: ToastIcon
  position?: 'bottom' | 'middle'
  durationMs?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  /** A later toast replaces an earlier one. */
  toast(options: ToastOptions): void
  showLoading(options?: { message?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true when the member confirms, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  hideKeyboard(): void
}

/** The device's system information, as much of it as the client reads. */
export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform?: string
  [more: string]: unknown
}

export interface Device {
  systemInfo(): Promise<SystemInfo>
  /** The link the app was started or woken with, or '' after a normal start. */
  launchLink(): string
  /** Calls back with false when the app goes to the background and true when it returns. */
  onVisibilityChange(listener: (visible: boolean) => void): void
  /** The platform's own tab bar; the web has none. */
  hideTabBar(): void
  statusBarHeight(): number
}

export interface ShareService {
  id: string
  /** Opens the WeChat customer-service chat. */
  openCustomerServiceChat?(corpId: string, url: string): Promise<void>
  /** Shares a link (a web page with title, summary and thumbnail) to a chat. */
  shareLink?(share: LinkShare): Promise<void>
}

export interface LinkShare {
  /** "WXSceneSession": a chat. */
  scene: string
  /** 0: a web page. */
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

// ---- off-screen drawing, local copies of images, the album -----------------------------

/** One drawing step; an image source is an address, a local path or image data. */
export type DrawOp =
  | { op: 'image'; source: string; x: number; y: number; width: number; height: number }
  | { op: 'rect'; x: number; y: number; width: number; height: number; color: string }

export interface Canvas {
  /**
   * Draws the steps in order over what the canvas holds (`keep`) or on a cleared canvas;
   * resolves once rendered, rejects when an image cannot be loaded (nothing is drawn then).
   */
  draw(ops: DrawOp[], keep?: boolean): Promise<void>
  /** The canvas as a temporary image file: its path. */
  toFile(): Promise<string>
}

export interface Images {
  /** A local copy of an image address: its path. Rejects when the image cannot be had. */
  local(source: string): Promise<string>
  /** The base64 image data (a data: address) of a local image file. */
  base64(path: string): Promise<string>
  /** A temporary file no longer needed. */
  free(path: string): void
}

/** The system share sheet's content. */
export interface SheetShare {
  title: string
  text: string
  url: string
}

// ---- end of off-screen drawing ---------------------------------------------------------

/** The device's login services (WeChat app authorisation). */
export interface LoginService {
  id: string
  /** Resolves the one-time authorisation code; rejects when cancelled or failed. */
  authorize(): Promise<{ code: string }>
}

// ---- Carrier one-click phone login -------------------------------------------------

/** A text on the one-click authorisation view: its colour and font size. */
export interface OneClickText {
  color: string
  fontSize: string
}

/** The look of the carrier's full-screen authorisation view. */
export interface OneClickView {
  fullScreen: boolean
  title: string
  backgroundColor: string
  icon: { path: string; width: string; height: string }
  phoneNumber: OneClickText
  slogan: OneClickText
  authButton: { title: string; textColor: string; normalColor: string; highlightColor: string; disabledColor: string }
  otherLoginButton: {
    visible: boolean
    title: string
    textColor: string
    normalColor: string
    highlightColor: string
    borderColor: string
    borderWidth: string
  }
  privacyTerms: {
    /** Whether the consent tick box starts ticked. */
    defaultCheckBoxState: boolean
    prefix: string
    suffix: string
    textColor: string
    termsColor: string
    fontSize: string
    items: { title: string; url: string }[]
  }
}

/** What the member did on the authorisation view. */
export type OneClickAuthorisation =
  | { authorised: true; openid: string; access_token: string }
  /** The platform's error code, e.g. "30002" (other login way chosen) or "30005" (not available). */
  | { authorised: false; code: string }

export interface OneClickLogin {
  /** Asks the carrier whether it can serve this device; rejects when it cannot. */
  preLogin(): Promise<void>
  /** Opens the authorisation view; it stays open until `close`. */
  authorize(view: OneClickView): Promise<OneClickAuthorisation>
  close(): void
  /** The cloud function that turns an authorisation into the member's phone number; rejects with its error. */
  getPhoneNumber(authorisation: { openid: string; access_token: string }): Promise<{ phoneNumber: string }>
}

// ---- end of the carrier one-click phone login ----------------------------------------

// ---- the camera: codes read from the live picture, text recognised in a picture -------

/** Why the camera could not be had: refused by the member or the system, in use elsewhere, or none there. */
export type CameraRefusal = 'denied' | 'busy' | 'none'

/** The rear camera while it runs. */
export interface CameraSession {
  /** Shows the live picture in the view's element (a <video> on the web). */
  show(element: unknown): void
  /** Whether the camera has a light that can be switched. */
  readonly torch: boolean
  /** Switches the light; resolves false when it could not. */
  setTorch(on: boolean): Promise<boolean>
  /** The texts of the codes in the picture now: [] when none, or while no picture has come yet. */
  readCodes(): Promise<string[]>
  /** Ends every track; nothing more is read after it. */
  stop(): void
  /** Called once when the session ends by itself (the app hidden, the camera lost). */
  onEnd(listener: () => void): void
}

/** One recognised character and how sure the recogniser was of it (0–100). */
export interface RecognisedSymbol {
  text: string
  confidence: number
}

export interface RecognisedWord {
  symbols: RecognisedSymbol[]
}

export interface RecognisedLine {
  words: RecognisedWord[]
}

/** What text recognition found in a picture, in reading order. */
export interface RecognisedText {
  lines: RecognisedLine[]
}

export interface Camera {
  /** Whether the device has a camera the client may ask for. */
  available(): boolean
  /** Opens the rear camera (the front one where there is no other). */
  open(): Promise<{ session: CameraSession } | { refused: CameraRefusal }>
  /** Recognises the text of a picture on the device; rejects when the picture cannot be read. */
  recognise(picture: Blob): Promise<RecognisedText>
  /** A short vibration, where the device allows one. */
  vibrate(ms: number): void
}

// ---- end of the camera ------------------------------------------------------------------

export interface Platform {
  store: KeyValueStore
  http: Http
  ui: Ui
  device: Device
  clipboard: { write(text: string): Promise<void> }
  browser: {
    /** Opens an address in the system browser; false when the browser refused (a blocked pop-up). */
    open(url: string): boolean | void
    /** Sends the page that runs the client to another address. */
    go(url: string): void
  }
  phone: { call(number: string): void }
  /** Share services of the device; the web offers none. */
  shareServices(): Promise<ShareService[]>
  /** The system share sheet, where there is one; resolves when shared, rejects when cancelled. */
  shareSheet?: (share: SheetShare) => Promise<void>
  /** An off-screen canvas of `width` × `height` px. */
  canvas(width: number, height: number): Canvas
  images: Images
  /** The photo album (on the web a download of the image file). */
  album: { save(path: string): Promise<void> }
  /** The camera and text recognition, loaded when first used. */
  camera: Camera
  /** Login services of the device; the web offers none. */
  loginServices(): Promise<LoginService[]>
  /** The carrier's one-click phone login; on the web its pre-login always fails. */
  oneClick: OneClickLogin
  /** Used for diagnostics only; never for secrets. */
  log(...args: unknown[]): void
}
