// The home screen's circular slide shows (the banner carousel and the notice ticker) as one
// composable of the view: where the track stands, whether it animates, and its own timer.
import { nextTick, onBeforeUnmount, onMounted, ref } from 'vue'

/** A swipe moves the show only when the finger travelled at least this far sideways. */
export const SWIPE_PX = 30

/**
 * A circular slide show of `count()` slides that moves on every `intervalMs` once mounted.
 * Positions 0…n-1 are the slides and n is a copy of the first one, from which the track
 * jumps back to 0 without animation, so it always moves on in the same direction. With
 * fewer than two slides it stands still.
 */
export function useSlideShow(count: () => number, intervalMs: number) {
  const pos = ref(0)
  const animate = ref(true)
  let timer: ReturnType<typeof setInterval> | undefined

  /** Stands at `to` without animation, then moves on to `then` with it (after a frame is drawn). */
  function jump(to: number, then: number) {
    animate.value = false
    pos.value = to
    void nextTick(() => requestAnimationFrame(() => requestAnimationFrame(() => {
      animate.value = true
      pos.value = then
    })))
  }

  function next() {
    const n = count()
    if (n < 2) return
    if (pos.value >= n) jump(0, 1)
    else pos.value++
  }

  function prev() {
    const n = count()
    if (n < 2) return
    if (pos.value === 0) jump(n, n - 1)
    else pos.value--
  }

  /** The track's transition has ended: on the copy of the first slide it stands at 0 again. */
  function settled() {
    if (pos.value >= count()) {
      animate.value = false
      pos.value = 0
    }
  }

  let paused = false

  /** Starts the interval again, so a swipe gets a whole interval before the next move. */
  function restart() {
    clearInterval(timer)
    if (!paused) timer = setInterval(next, intervalMs)
  }

  /** Holds the show where it stands while the member is on it (focus or the pointer), until `resume`. */
  function pause() {
    paused = true
    clearInterval(timer)
  }
  /** Moves on again, a whole interval from now. */
  function resume() {
    if (!paused) return
    paused = false
    restart()
  }

  let swipeFrom = 0
  function swipeStart(x: number) {
    swipeFrom = x
  }
  /** A swipe to the left shows the next slide, to the right the one before; then a whole interval follows. */
  function swipeEnd(x: number) {
    const dx = x - swipeFrom
    if (Math.abs(dx) < SWIPE_PX) return
    if (dx < 0) next()
    else prev()
    restart()
  }

  onMounted(restart)
  onBeforeUnmount(() => clearInterval(timer))
  return { pos, animate, next, prev, settled, restart, pause, resume, swipeStart, swipeEnd }
}

/** The slide a position shows (the copy at n is the first slide). */
export const slideAt = (pos: number, count: number): number => (count > 0 ? pos % count : 0)
