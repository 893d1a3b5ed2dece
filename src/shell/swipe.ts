// The edge swipe: a rightward swipe that starts at the left edge closes the pushed screen.
const EDGE_PX = 24
const DISTANCE_PX = 72

export function bindEdgeSwipe(target: HTMLElement, back: () => void) {
  let start: { x: number; y: number } | undefined
  target.addEventListener('touchstart', (event) => {
    const touch = event.touches[0]
    start = touch && touch.clientX <= EDGE_PX ? { x: touch.clientX, y: touch.clientY } : undefined
  }, { passive: true })
  target.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = Math.abs(touch.clientY - start.y)
    start = undefined
    if (dx >= DISTANCE_PX && dy < dx) back()
  }, { passive: true })
}
