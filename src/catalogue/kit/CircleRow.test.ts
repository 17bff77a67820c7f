// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CircleRow from './CircleRow.vue'
import type { CircleCard } from './types'

/**
 * Two fields are chosen as traps: shopName holds markup that must stay plain text, and
 * promotionFlag is the text 'false', which is truthy in JavaScript and must still show no mark.
 */
const card: CircleCard = {
  userId: 'u1',
  circleName: '沐风运动-阿杰',
  groupId: 'c1',
  circleId: 'c1',
  shopName: '沐风<b>运动</b>',
  marketName: '锦华城',
  shopLogo: 'http://h/img/logo/x.svg',
  floor: '2F-B12',
  discountFlag: true,
  promotionFlag: 'false',
  fansCount: 12,
}

describe('CircleRow', () => {
  it('shows the shop as text with its floor, marks and fans; the info icon does not open the row', async () => {
    const wrapper = mount(CircleRow, { props: { card, info: true } })
    expect(wrapper.text()).toContain('沐风<b>运动</b>')
    // Had the name been set as HTML, the tags would be missing from the text and a real b element
    // would exist.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('2F-B12')
    expect(wrapper.text()).toContain('惠')
    expect(wrapper.text()).not.toContain('促')
    expect(wrapper.text()).toContain('粉丝数:12')
    await wrapper.find('[aria-label="圈子详情"]').trigger('click')
    expect(wrapper.emitted('info')).toEqual([[card]])
    // Checked before the row itself is clicked: a click bubbling from the icon to the row would
    // already have emitted 'open' here.
    expect(wrapper.emitted('open')).toBeUndefined()
    await wrapper.find('.circle-row__main').trigger('click')
    // One inner array per event, holding its arguments: 'open' came once, with the card.
    expect(wrapper.emitted('open')).toEqual([[card]])
  })

  it('names the mall before the shop on the city home, and has no info icon unless asked', () => {
    const wrapper = mount(CircleRow, { props: { card, withMarket: true } })
    // The same card without withMarket would not prove the order, so the whole title is compared,
    // mall first and joined by a hyphen.
    expect(wrapper.find('.circle-row__title').text()).toBe('锦华城-沐风<b>运动</b>')
    expect(wrapper.find('[aria-label="圈子详情"]').exists()).toBe(false)
  })
})
