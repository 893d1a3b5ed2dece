// The code scanner's model: opens the camera, reads its picture a few times a second and
// hands each code read to the screen, which says whether it held a card. One card closes the
// scanner; in batch mode it stays open, counts the cards and buzzes briefly for each, until
// "完成". A code still in the picture is not read again; once it has been out of it for a
// moment it is (a card scanned twice is the member's doing, and the batch assistant marks it).
import { reactive } from 'vue'
import type { Camera, CameraRefusal, CameraSession } from '../platform/types'

/** Between two reads of the picture. */
export const READ_INTERVAL_MS = 100
/** A code is read again once it has been out of the picture this long. */
export const REPEAT_GAP_MS = 1000
export const VIBRATION_MS = 60

export const CAMERA_REFUSED = '无法使用相机，请在系统设置中允许访问相机'
export const NO_CAMERA = '未找到可用的相机'

const REFUSALS: Record<CameraRefusal, string> = { denied: CAMERA_REFUSED, busy: CAMERA_REFUSED, none: NO_CAMERA }

export interface ScannerHost {
  camera: Camera
  toast(text: string): void
  /** A timer that ends with the screen. */
  after(ms: number, fn: () => void): () => void
  now?(): number
}

/** What the screen made of a code: a card (its batch line, and whether it repeats one) or none. */
export type ReadOutcome = { card: true; line: string; repeated: boolean } | { card: false }

export function createCardScanner(host: ScannerHost, onCode: (payload: string, batch: boolean) => ReadOutcome) {
  const now = host.now ?? (() => Date.now())
  const state = reactive({
    /** The scanner is on the screen (also while the camera starts). */
    shown: false,
    batch: false,
    torch: false,
    torchOn: false,
    /** Cards taken since the scanner opened (batch mode). */
    count: 0,
    /** The last card taken, and whether its number stood in the batch already. */
    last: null as { line: string; repeated: boolean } | null,
    /** A code that held no card. */
    notCard: false,
  })
  let session: CameraSession | undefined
  let opening = false
  let cancelTick: (() => void) | undefined
  let element: unknown
  const lastSeen = new Map<string, number>()

  function close() {
    cancelTick?.()
    cancelTick = undefined
    session?.stop()
    session = undefined
    state.shown = false
    state.torchOn = false
  }

  function take(payload: string): boolean {
    const at = now()
    const seen = lastSeen.get(payload)
    lastSeen.set(payload, at)
    if (seen !== undefined && at - seen < REPEAT_GAP_MS) return false
    const outcome = onCode(payload, state.batch)
    if (!outcome.card) {
      state.notCard = true
      return false
    }
    state.notCard = false
    if (!state.batch) {
      close()
      return true
    }
    state.count++
    state.last = { line: outcome.line, repeated: outcome.repeated }
    host.camera.vibrate(VIBRATION_MS)
    return false
  }

  async function tick(current: CameraSession) {
    cancelTick = undefined
    let codes: string[]
    try {
      codes = await current.readCodes()
    } catch {
      codes = []
    }
    if (session !== current) return
    const present = new Set(codes)
    // Codes out of the picture keep the time they were last seen; those in it renew it.
    for (const payload of present) if (take(payload)) return
    if (session === current) cancelTick = host.after(READ_INTERVAL_MS, () => void tick(current))
  }

  /** "扫一扫": opens the camera, or says why it cannot. */
  async function open(batch: boolean) {
    if (opening || state.shown || !host.camera.available()) return
    opening = true
    Object.assign(state, { batch, count: 0, last: null, notCard: false, torch: false, torchOn: false, shown: true })
    lastSeen.clear()
    let opened: Awaited<ReturnType<Camera['open']>>
    try {
      opened = await host.camera.open()
    } catch {
      opened = { refused: 'busy' }
    } finally {
      opening = false
    }
    if ('refused' in opened) {
      state.shown = false
      host.toast(REFUSALS[opened.refused])
      return
    }
    const current = opened.session
    // Closed while the camera started: it ends at once.
    if (!state.shown) return current.stop()
    session = current
    state.torch = current.torch
    current.onEnd(() => {
      if (session === current) close()
    })
    if (element) current.show(element)
    void tick(current)
  }

  return {
    state,
    open,
    /** "完成", the close mark, leaving the screen: the camera ends. */
    close,
    /** The view's element for the live picture, when it is drawn (undefined when it goes). */
    attach(target: unknown) {
      element = target
      if (target && session) session.show(target)
    },
    async toggleTorch() {
      if (!session || !state.torch) return
      const on = !state.torchOn
      if (await session.setTorch(on)) state.torchOn = on
    },
    available: () => host.camera.available(),
  }
}

export type CardScanner = ReturnType<typeof createCardScanner>
