// The CSS states the window layers move between. Opening goes from the
// animation's "away" state to the resting state with a CSS transition;
// hiding and closing go back the other way.
import type { Animation } from '../../ports'

export type LayerStyle = Record<string, string>

const REST: LayerStyle = { transform: 'none', opacity: '1' }

const AWAY: Record<Exclude<Animation, 'none'>, LayerStyle> = {
  'slide-in-right': { transform: 'translate3d(100%, 0, 0)' },
  'slide-in-left': { transform: 'translate3d(-100%, 0, 0)' },
  'slide-in-bottom': { transform: 'translate3d(0, 100%, 0)' },
  'slide-in-top': { transform: 'translate3d(0, -100%, 0)' },
  'fade-in': { opacity: '0' },
  'zoom-out': { transform: 'scale(1.25)' },
  'zoom-fade-out': { transform: 'scale(1.25)', opacity: '0' },
  'pop-in': { transform: 'scale(0.85)', opacity: '0' },
}

export const DEFAULT_DURATION = 150

export function animates(animation: Animation | undefined, duration: number): animation is Exclude<Animation, 'none'> {
  return animation !== undefined && animation !== 'none' && duration > 0 && animation in AWAY
}

export function restStyle(): LayerStyle {
  return { ...REST }
}

/** standing still where it belongs: no transition, not moved, not faded */
export function atRest(style: LayerStyle): boolean {
  return style.transition === undefined && style.transform === REST.transform && style.opacity === REST.opacity
}

// a layer is its own compositing layer only while it moves: a permanent one per
// window would keep every window's layer and its memory for good
const MOVING = 'transform, opacity'

/** the animation's starting point, shown without a transition */
export function awayStyle(animation: Exclude<Animation, 'none'>): LayerStyle {
  return { ...REST, ...AWAY[animation], transition: 'none', 'will-change': MOVING }
}

export function transitionTo(target: LayerStyle, duration: number): LayerStyle {
  return { ...target, transition: `transform ${duration}ms ease-out, opacity ${duration}ms ease-out`, 'will-change': MOVING }
}

/** runs after the browser has painted the current state, so a transition starts from it */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(fn))
  } else {
    setTimeout(fn, 16)
  }
}
