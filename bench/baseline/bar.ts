// The baselines' tab bar: Vue and a Vant tab bar of four items, each title
// marked for the benchmark's paint timing as the app's bar is.
import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/icon/style'

const items = [
  ['首页', 'wap-home-o'],
  ['发现', 'location-o'],
  ['我的', 'user-o'],
  ['更多', 'setting-o'],
] as const

export function mountBar(): void {
  createApp({
    setup() {
      const active = ref(0)
      return () =>
        h(
          Tabbar,
          { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) },
          () => items.map(([title, icon]) => h(TabbarItem, { icon }, () => h('span', { elementtiming: 'tab-bar', style: 'display: block' }, title))),
        )
    },
  }).mount('#app')
}
