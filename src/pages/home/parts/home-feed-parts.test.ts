/*
 * Checks the two parts of the home feed separately: the row of tabs and the list of post cards.
 * The tab tests drive real clicks and read the emitted events and classes. The list tests look at
 * the props handed to each PostCard, and emit from a card directly to see whether the list passes
 * the event on. Only the list needs a fresh Pinia for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ArticleCard } from '@/domain/feed/records'
import PostCard from '@/components/post-card.vue'
import HomeFeedTabs from './home-feed-tabs.vue'
import HomeFeedList from './home-feed-list.vue'

describe('home-feed-tabs', () => {
  it('highlights the current tab, reports taps and turns opaque while stuck', async () => {
    const wrapper = mount(HomeFeedTabs, { props: { current: 'question' } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.classes('is-current')])).toEqual([
      ['全部', false],
      ['文章', false],
      ['提问', true],
      ['课程', false],
    ])
    await tabs[3]!.trigger('click')
    // One event whose only argument is the tab's key, not its label 课程.
    expect(wrapper.emitted('change')).toEqual([['course']])
    expect(wrapper.classes('is-stuck')).toBe(false)
    await wrapper.setProps({ stuck: true })
    expect(wrapper.classes('is-stuck')).toBe(true)
    wrapper.unmount()
  })

  it('the ask control asks, and its tap does not reach the row', async () => {
    let rowTaps = 0
    const wrapper = mount(HomeFeedTabs, { props: { current: 'all' } })
    // A native listener on the root element stands in for the row: if the ask control let its
    // click bubble, rowTaps would become 1. The expected [[]] means one ask event without
    // arguments.
    wrapper.element.addEventListener('click', () => rowTaps++)
    await wrapper.find('.home-feed-tabs__ask').trigger('click')
    expect([wrapper.emitted('ask'), rowTaps]).toEqual([[[]], 0])
    wrapper.unmount()
  })
})

describe('home-feed-list', () => {
  // The cards read the session (a guest's bookmark tap lights nothing).
  beforeEach(() => setActivePinia(createPinia()))
  // All the differences the list must handle: two cards have images but only the second is a
  // question, and that one has no column tag, so its props fall back to an empty tag and the
  // neutral tone.
  const cards: ArticleCard[] = [
    { id: 1, title: '文章', images: ['/a.jpg'], colTag: '市场观察', tagTone: 'neutral' },
    { id: 2, post_type: 'question', excerpt: '怎么配置？', images: ['/b.jpg'] },
    { id: 3, title: '课程', colTag: '澄石第一课', tagTone: 'pri' },
  ]

  it('shows the image grid for questions only and the column tag the feed worked out', () => {
    const wrapper = mount(HomeFeedList, { props: { cards } })
    const posts = wrapper.findAllComponents(PostCard)
    expect(posts.map((p) => [p.props('showGrid'), p.props('columnTag'), p.props('columnTagTone')])).toEqual([
      [false, '市场观察', 'neutral'],
      [true, '', 'neutral'],
      [false, '澄石第一课', 'pri'],
    ])
  })

  it.each(['open', 'like', 'comment', 'save', 'share'] as const)('passes a card\'s %s on with its post', async (event) => {
    const wrapper = mount(HomeFeedList, { props: { cards } })
    wrapper.findAllComponents(PostCard)[1]!.vm.$emit(event, cards[1])
    expect(wrapper.emitted(event)).toEqual([[cards[1]]])
  })

  // The empty message needs both no cards and no loading, while the loading hint depends on
  // loading alone and also shows below existing cards.
  it.each([
    ['no cards, nothing loading', [], false, true, false],
    ['no cards while loading', [], true, false, true],
    ['cards while loading', cards, true, false, true],
    ['cards', cards, false, false, false],
  ] as const)('%s', (_, shown, loading, empty, hint) => {
    const wrapper = mount(HomeFeedList, { props: { cards: shown, loading } })
    expect(wrapper.text().includes('这个分类下暂时还没有内容')).toBe(empty)
    expect(wrapper.text().includes('加载中…')).toBe(hint)
  })
})
