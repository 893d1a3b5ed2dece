// Where the floating customer-service button sits. It starts at the right edge, 65 % of the
// screen height down; the member may drag it aside (it covers what lies under it: a row's
// "兑换", an amount) and drop it anywhere: it goes to the nearer side edge at the height it
// was dropped, and every screen shows it there for the rest of the session.
import { reactive, readonly } from 'vue'

export type Side = 'left' | 'right'

/** The button's distance from the side edge, and its side. */
export const EDGE_PX = 10
export const SIZE_PX = 48
/** Keeps a dropped button off the status bar and the tab bar. */
const TOP_MARGIN_PX = 44
const BOTTOM_MARGIN_PX = 72
/** A press that moves less than this is a tap, not a drag. */
export const DRAG_START_PX = 8

interface Place {
  side: Side
  /** px from the top of the screen; undefined: the first place (65 % down). */
  top: number | undefined
}

const place = reactive<Place>({ side: 'right', top: undefined })

/** The place every service button takes, shared by all screens of the session. */
export const servicePlace = readonly(place)

/** Where a button dropped with its centre at (x, y) on a screen of `width` × `height` comes to rest. */
export function restingPlace(x: number, y: number, width: number, height: number): Place {
  const highest = TOP_MARGIN_PX
  const lowest = Math.max(highest, height - BOTTOM_MARGIN_PX - SIZE_PX)
  return { side: x < width / 2 ? 'left' : 'right', top: Math.round(Math.min(lowest, Math.max(highest, y - SIZE_PX / 2))) }
}

/** Puts the button where it was dropped, for every screen. */
export function dropAt(x: number, y: number, width: number, height: number): void {
  Object.assign(place, restingPlace(x, y, width, height))
}

/** Forgets the dropped place (tests). */
export function resetServicePlace(): void {
  Object.assign(place, { side: 'right', top: undefined })
}

/**
 * Follows one press on the button: `move` reports whether it has become a drag (then the
 * button follows the finger), `end` whether the press was a drag (then it is no tap).
 */
export function createDrag() {
  let start: { x: number; y: number } | undefined
  const state = reactive({ dragging: false, x: 0, y: 0 })
  return {
    state,
    down(x: number, y: number) {
      start = { x, y }
      state.dragging = false
    },
    move(x: number, y: number): boolean {
      if (!start) return false
      if (!state.dragging && Math.hypot(x - start.x, y - start.y) < DRAG_START_PX) return false
      state.dragging = true
      state.x = x
      state.y = y
      return true
    },
    end(x: number, y: number, width: number, height: number): boolean {
      const dragged = state.dragging
      if (dragged) dropAt(x, y, width, height)
      start = undefined
      state.dragging = false
      return dragged
    },
    cancel() {
      start = undefined
      state.dragging = false
    },
  }
}
