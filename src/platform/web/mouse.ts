// A mouse drags as a finger swipes: on a screen without touch, mouse presses,
// moves and releases are also sent as touch events (the guide, carousels, lists).
export function emulateTouchWithMouse(target: Window = window): void {
  if ('ontouchstart' in target) return
  // loaded only where it is needed, so phones never fetch it
  void import('@vant/touch-emulator').catch((error: unknown) => console.warn('touch emulation unavailable', error))
}
