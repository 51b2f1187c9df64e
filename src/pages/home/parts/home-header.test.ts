/*
 * Mounts the home header with different props and checks the name line, the badge, the unread dot
 * and the events of its two entries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeHeader from './home-header.vue'

describe('home-header', () => {
  // The first row passes a nickname on purpose: guest wins over it. An empty nickname and a
  // missing one both give the fallback name, and the badge follows guest alone.
  it.each([
    [{ guest: true, nickname: '林晓雯' }, '欢迎来到澄石', false],
    [{ guest: false, nickname: '林晓雯' }, '林晓雯', true],
    [{ guest: false, nickname: '' }, '澄石用户', true],
    [{ guest: false }, '澄石用户', true],
  ])('with %o reads %s under the greeting (badge %s)', (props, name, badge) => {
    const header = mount(HomeHeader, { props: { greeting: '早上好', hasUnread: false, ...props } })
    expect(header.find('[data-test="home-greeting"]').text()).toBe('早上好')
    expect(header.find('[data-test="home-name"]').text()).toBe(name)
    expect(header.find('.ds-pill').exists()).toBe(badge)
    if (badge) expect(header.find('.ds-pill').text()).toBe('澄友')
  })

  it('shows the dot only while something is unread, and emits its entries', async () => {
    const header = mount(HomeHeader, { props: { greeting: '晚上好', guest: false, hasUnread: false } })
    expect(header.find('[data-test="home-unread-dot"]').exists()).toBe(false)
    await header.setProps({ hasUnread: true })
    expect(header.find('[data-test="home-unread-dot"]').exists()).toBe(true)
    await header.get('[aria-label="搜索"]').trigger('click')
    await header.get('[aria-label="消息"]').trigger('click')
    // arrayContaining ignores order and tolerates other recorded events, so this proves only that
    // both entries emitted.
    expect(Object.keys(header.emitted())).toEqual(expect.arrayContaining(['search', 'messages']))
  })
})
