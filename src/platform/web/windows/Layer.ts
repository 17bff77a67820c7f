// One window layer: its view, then its child windows above it, all moving
// and hiding with it. A window behind the front one is inert and hidden from
// assistive technology; a window with a title is a region named by it (a frame
// or a header's form without one belongs to the window around it).
import { defineComponent, h, type PropType, type VNode } from 'vue'
import type { LayerState, WebWindowManager } from './manager'

/** The title a window shows in its own view; empty when it has none. */
export function windowTitle(el: Element): string {
  return el.querySelector(':scope > .app-window__view h1')?.textContent?.trim() ?? ''
}

function nameRegion(vnode: VNode): void {
  const el = vnode.el as Element | null
  if (!el) return
  const title = windowTitle(el)
  if (title === '') {
    el.removeAttribute('role')
    el.removeAttribute('aria-label')
  } else if (el.getAttribute('aria-label') !== title) {
    el.setAttribute('role', 'region')
    el.setAttribute('aria-label', title)
  }
}

export const Layer = defineComponent({
  name: 'WindowLayer',
  props: {
    layer: { type: Object as PropType<LayerState>, required: true },
    manager: { type: Object as PropType<WebWindowManager>, required: true },
  },
  setup(props) {
    // the view's hooks stay the same functions from one render to the next: a new closure would
    // count as a changed prop and render the view again whenever this layer renders (any window
    // opened or closed above it)
    let hookGen = -1
    let onViewMounted = (): void => undefined
    const viewMountedHook = (gen: number): (() => void) => {
      if (gen !== hookGen) {
        hookGen = gen
        onViewMounted = () => props.manager.viewMounted(props.layer.uid, gen)
      }
      return onViewMounted
    }
    const retry = (): void => props.manager.retryView(props.layer.uid)
    return (): VNode => {
      const { layer, manager } = props
      const behind = layer.parentUid === undefined && manager.frontLayer() !== layer
      const placed = layer.parentUid === undefined ? {} : { top: `${layer.top}px`, bottom: `${layer.bottom}px` }
      const failedView = manager.failedView
      const view = layer.component
        ? h(layer.component, {
            key: layer.gen,
            page: layer.pageCtx,
            onVnodeMounted: viewMountedHook(layer.gen),
          })
        : layer.failed && failedView
          ? h(failedView, { key: `failed-${layer.gen}`, page: layer.pageCtx, child: layer.parentUid !== undefined, retry })
          : null
      return h(
        'div',
        {
          class: ['app-window', layer.parentUid === undefined ? 'app-window--top' : 'app-window--child', { 'app-window--covered': manager.covered(layer) }],
          'data-window': layer.id,
          'data-visible': String(layer.visible),
          inert: behind,
          'aria-hidden': behind ? 'true' : undefined,
          onVnodeMounted: nameRegion,
          onVnodeUpdated: nameRegion,
          style: { ...placed, ...layer.style, zIndex: String(layer.order), display: layer.shown ? '' : 'none' },
        },
        [
          h('div', { class: 'app-window__view' }, view ? [view] : []),
          ...manager.childLayers(layer.uid).map((child) => h(Layer, { key: child.uid, layer: child, manager })),
        ],
      )
    }
  },
})
