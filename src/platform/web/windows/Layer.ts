// One window layer: its view, then its child windows above it, all moving
// and hiding with it.
import { defineComponent, h, type PropType, type VNode } from 'vue'
import type { LayerState, WebWindowManager } from './manager'

export const Layer = defineComponent({
  name: 'WindowLayer',
  props: {
    layer: { type: Object as PropType<LayerState>, required: true },
    manager: { type: Object as PropType<WebWindowManager>, required: true },
  },
  setup(props) {
    return (): VNode => {
      const { layer, manager } = props
      const placed = layer.parentUid === undefined ? {} : { top: `${layer.top}px`, bottom: `${layer.bottom}px` }
      const view = layer.component
        ? h(layer.component, {
            key: layer.gen,
            page: layer.pageCtx,
            onVnodeMounted: () => manager.viewMounted(layer.uid, layer.gen),
          })
        : null
      return h(
        'div',
        {
          class: ['app-window', layer.parentUid === undefined ? 'app-window--top' : 'app-window--child'],
          'data-window': layer.id,
          'data-visible': String(layer.visible),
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
