// The colour of the browser's own bars around the page: the phone's status bar, and the title
// bar of the installed app.

export function setStatusBarColour(colour: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour)
}
