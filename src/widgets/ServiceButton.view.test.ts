// @vitest-environment happy-dom
// The floating service button: a tap opens the sheet; a drag moves it to the nearer side
// edge at the height it was dropped, on every screen for the rest of the session.
import { afterEach, describe, expect, it } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { mountWidget, settle } from '../../test-support/mount'
import { resetServicePlace, restingPlace } from './serviceButton'
import ServiceButton from './ServiceButton.vue'

// The dropped place outlives a mounted button and is shared by later ones, so without this reset
// one test's drag would set where the next test's button starts.
afterEach(() => resetServicePlace())

/**
 * Plays a whole gesture: down at the first point, a move for each later one, up at the last, then
 * a click. The click follows a drag as well, so the button itself has to tell a drag from a tap. A
 * path of one point has no moves.
 */
function press(button: Element, path: [number, number][]) {
  const fire = (type: string, [clientX, clientY]: [number, number]) =>
    button.dispatchEvent(new PointerEvent(type, { clientX, clientY, button: 0, pointerId: 1, bubbles: true }))
  fire('pointerdown', path[0]!)
  for (const point of path.slice(1)) fire('pointermove', point)
  fire('pointerup', path.at(-1)!)
  button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('where a dropped service button comes to rest', () => {
  // On a screen of 375 by 812 the middle is 187.5. The top is 24 less than the drop height, 400
  // giving 376, and is kept within limits: a drop at 0 would give -24 and rests at 44, one at 812
  // would give 788 and rests at 692.
  it.each([
    ['left of the middle: the left edge', [100, 400], { side: 'left', top: 376 }],
    ['right of the middle: the right edge', [300, 400], { side: 'right', top: 376 }],
    ['above the top margin: below it', [20, 0], { side: 'left', top: 44 }],
    ['on the tab bar: above it', [360, 812], { side: 'right', top: 692 }],
  ] as const)('%s', (_case, [x, y], place) => {
    expect(restingPlace(x, y, 375, 812)).toEqual(place)
  })
})

describe('the service button', () => {
  it('opens the sheet on a tap, and stays where it is', async () => {
    const h = createHarness()
    const wrapper = mountWidget(ServiceButton, h)
    // A finger seldom holds quite still: 2 px across and 1 px down must still count as a tap.
    press(wrapper.get('button').element, [[350, 530], [352, 531]])
    await settle(h)
    expect(wrapper.get('button').attributes('aria-expanded')).toBe('true')
    expect(wrapper.get('button').attributes('data-side')).toBe('right')
  })

  it('goes to the side it is dragged to without opening the sheet, and every screen shows it there', async () => {
    const h = createHarness()
    const first = mountWidget(ServiceButton, h)
    // Dropped at 60, 300: left of the middle, so the left edge, and 300 - 24 = 276 from the top.
    // The click that ends the gesture must not open the sheet.
    press(first.get('button').element, [[350, 530], [300, 520], [120, 500], [60, 300]])
    await settle(h)
    const button = first.get('button')
    expect(button.attributes('aria-expanded')).toBe('false')
    expect(button.attributes('data-side')).toBe('left')
    expect([button.element.style.left, button.element.style.top]).toEqual(['10px', '276px'])

    // A second button, mounted while the first still is, stands for another screen and must start
    // from the shared place.
    const next = mountWidget(ServiceButton, h)
    expect(next.get('button').attributes('data-side')).toBe('left')
    expect(next.get('button').element.style.top).toBe('276px')
    // A tap there opens the sheet as before.
    press(next.get('button').element, [[34, 300]])
    await settle(h)
    expect(next.get('button').attributes('aria-expanded')).toBe('true')
  })
})
