import type { Navigator } from '../core/navigator'
import type { NavTarget } from '../core/registry'
import type { Theme } from '../core/store'

export type FooterTab = 'home' | 'card' | 'orders' | 'my'

export interface FooterItem {
  key: FooterTab | 'middle'
  text: string
  /** Icon file name under static/tabbar without ".png". */
  icon: string
  target: NavTarget
}

export const footerItems: readonly FooterItem[] = [
  { key: 'home', text: '首页', icon: 'tab_home', target: '/pages/index/index' },
  { key: 'card', text: '卡类', icon: 'tab_coupon', target: '/pages/card/card' },
  { key: 'middle', text: '', icon: 'tab_middle', target: '/pages/index/card' },
  { key: 'orders', text: '订单', icon: 'tab_order', target: '/pages/order/order' },
  { key: 'my', text: '我的', icon: 'tab_person', target: '/pages/my/my' },
]

/** The item matching `tab` shows its active icon; the middle item has none. */
export function footerIcon(item: FooterItem, tab: string): string {
  const active = item.key !== 'middle' && item.key === tab
  return `static/tabbar/${item.icon}${active ? '_active' : ''}.png`
}

export function footerColours(theme: Theme): { background: string; color: string } {
  return theme === 'light' ? { background: '#ffffff', color: '#000000' } : { background: '#272735', color: '#fcecc9' }
}

/** Each text item's own background. */
export const itemBackground = (bgColor: boolean) => (bgColor ? '#ffffff' : '#272735')

/** The middle item pushes the consignment form; the others switch tabs. */
export function tapFooterItem(nav: Navigator, item: FooterItem) {
  return item.target.includes('index/card')
    ? nav.push(item.target, undefined, 'pop-in')
    : nav.switchTab(item.target, undefined, 'pop-in')
}
