// @vitest-environment happy-dom
// The circular slide show: where the track stands as time passes, after a swipe, at the copy
// of the first slide, and that its timer ends with the view.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { slideAt, useSlideShow } from './slideShow'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Mounts a view holding a show of `slides` slides moving every 2000 ms. */
function showOf(slides: number) {
  const count = ref(slides)
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set before `showOf`
  // returns.
  let show!: ReturnType<typeof useSlideShow>
  const Host = defineComponent({
    setup() {
      // Called within `setup` so that the show can attach itself to this component's life; the
      // unmount test depends on that.
      show = useSlideShow(() => count.value, 2000)
      return () => null
    },
  })
  const wrapper = mount(Host)
  // Reads the position and the animation flag together, as a jump is told from a move only by the
  // flag being off.
  const at = () => [show.pos.value, show.animate.value] as const
  return { show, wrapper, count, at }
}

/** Lets the two frames of a jump pass. */
const frames = () => vi.advanceTimersByTimeAsync(40)

describe('the slide show', () => {
  it('stands still while paused, swipes included, and moves a whole interval after it resumes', async () => {
    const { show, at } = showOf(3)
    // Stops 500 ms short of the first move. After resuming, a full 2000 ms must pass, so the time
    // used up before the pause does not count.
    await vi.advanceTimersByTimeAsync(1500)
    show.pause()
    await vi.advanceTimersByTimeAsync(6000)
    expect(at()).toEqual([0, true])
    show.swipeStart(200)
    // A swipe of 100 px to the left still moves the track while paused, but must not start the
    // ticking again.
    show.swipeEnd(100)
    expect(at()).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(6000)
    expect(at()).toEqual([1, true])
    show.resume()
    await vi.advanceTimersByTimeAsync(1999)
    expect(at()).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(1)
    expect(at()).toEqual([2, true])
  })

  it('moves on every interval from mounting, onto the copy of the first slide and back to 0 when it has settled', async () => {
    const { show, at } = showOf(3)
    const seen: (readonly [number, boolean])[] = [at()]
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(2000)
      seen.push(at())
    }
    // Three slides take positions 0 to 2, and position 3 holds the copy of the first.
    expect(seen).toEqual([[0, true], [1, true], [2, true], [3, true]])
    // Stands for the end of the transition onto the copy. The track then returns to 0 with
    // animation off, which goes unseen because both positions show the same slide.
    show.settled()
    expect(at()).toEqual([0, false])
    await vi.advanceTimersByTimeAsync(2000)
    expect(at()).toEqual([1, false])
  })

  it('on the copy without a settled transition, jumps to 0 and then moves to 1 with animation', async () => {
    const { show, at } = showOf(2)
    // Two intervals take two slides from 0 over 1 to 2, the position of the copy.
    await vi.advanceTimersByTimeAsync(4000)
    expect(at()).toEqual([2, true])
    show.next()
    expect(at()).toEqual([0, false])
    // The jump and the animated move are separate steps: the second follows only after a DOM
    // update and two frames, so both waits are needed before reading it.
    await nextTick()
    await frames()
    expect(at()).toEqual([1, true])
  })

  it('going back from the first slide jumps to the copy and moves to the last slide', async () => {
    const { show, at } = showOf(3)
    show.prev()
    // The copy at 3 looks like slide 0, so the jump there is unseen and the move to 2 then runs
    // backwards like any other.
    expect(at()).toEqual([3, false])
    await nextTick()
    await frames()
    expect(at()).toEqual([2, true])
  })

  it.each([0, 1])('stands still with %i slides', async (slides) => {
    const { show, at } = showOf(slides)
    await vi.advanceTimersByTimeAsync(6000)
    show.next()
    show.prev()
    // The flag stays on as well, which shows that not even a jump was begun.
    expect(at()).toEqual([0, true])
  })

  // 50 px is enough to move and 29 px is not. From slide 0 the swipe to the right ends on 2, the
  // last of three slides, by way of the copy.
  it.each([
    ['to the left', 200, 150, 1],
    ['to the right', 200, 250, 2],
    ['too short', 200, 171, 0],
  ])('a swipe %s (from x %i to %i) leaves the track at %i', async (_, from, to, pos) => {
    const { show } = showOf(3)
    show.swipeStart(from)
    show.swipeEnd(to)
    await nextTick()
    await frames()
    expect(show.pos.value).toBe(pos)
  })

  it('a swipe gives the slide a whole interval before the show moves on', async () => {
    const { show } = showOf(3)
    // Without a fresh interval after the swipe, the next move would come only 500 ms later.
    await vi.advanceTimersByTimeAsync(1500)
    show.swipeStart(200)
    show.swipeEnd(100)
    expect(show.pos.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(show.pos.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(show.pos.value).toBe(2)
  })

  it('stops with its view', async () => {
    const { show, wrapper } = showOf(3)
    wrapper.unmount()
    // Five intervals long, so a timer that outlived the view would have moved the track.
    await vi.advanceTimersByTimeAsync(10000)
    expect(show.pos.value).toBe(0)
  })

  // Position 3 of 3 is the copy and maps to slide 0. The case without slides needs an answer of
  // its own, as 0 % 0 is NaN in JavaScript.
  it.each([
    [0, 3, 0], [2, 3, 2], [3, 3, 0], [0, 0, 0],
  ])('position %i of %i slides shows slide %i', (pos, count, slide) => {
    expect(slideAt(pos, count)).toBe(slide)
  })
})
