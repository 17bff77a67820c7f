// The tab frame's four tabs, apart from its controller so the start can name
// the first tab's screen without loading the frame's code.
import type { TabSpec } from '../core/tabFrame'

export const homeTabs: TabSpec[] = [
  // the city home `home` would be first without a stored market id; the frame stores one at every start
  { id: 'homeMarket', page: 'homeMarket', title: '首页', icon: 'wap-home-o' },
  { id: 'find', page: 'find', title: '发现', icon: 'location-o' },
  { id: 'personal', page: 'personal', title: '我的', icon: 'user-o' },
  { id: 'system', page: 'system', title: '更多', icon: 'setting-o' },
]
