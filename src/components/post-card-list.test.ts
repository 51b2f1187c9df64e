/*
 * Checks that the post list draws its cards in runs of 20 and that a change of data touches as few
 * components as possible. A host component feeds the list from a ref, and a global mixin logs each
 * mount and update of a card or run. Tests replace the array in that ref, wait a tick and compare
 * the log with the exact entries expected, so an extra render fails them as surely as a missing
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef, type ComponentPublicInstance } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { ArticleCard } from '@/domain/feed/records'

vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))
const { default: PostCardList } = await import('./post-card-list.vue')

beforeEach(() => setActivePinia(createPinia()))

const post = (id: number): ArticleCard => ({ id, post_type: 'article', title: `第${id}篇`, like_count: 0, publish_date: '2026-03-09 10:00:00' })
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
const look = () => ({ showGrid: false, columnTag: '', columnTagTone: 'gold' })

/** Mounts the list over `cards` and notes every run and card that mounts or renders again. */
function mountList(first: ArticleCard[]) {
  // A shallowRef leaves the records as plain objects and reacts to a new array, not to a change
  // inside it, so tests must assign cards.value.
  const cards = shallowRef(first)
  const drawn: string[] = []
  let runs = 0
  // Keyed by the component instance, so a run keeps its number for as long as it lives and a
  // replaced run would show up under a new one.
  const runNumbers = new WeakMap<object, number>()
  // Returns a function expression because Vue binds the component to `this` in a hook; an arrow
  // function would lose it.
  const note = (what: string) =>
    function (this: ComponentPublicInstance) {
      const name = this.$.type.__name
      if (name === 'post-card') drawn.push(`${what} card ${(this.$props as { post: ArticleCard }).post.id}`)
      if (name === 'post-card-run') {
        if (!runNumbers.has(this.$)) runNumbers.set(this.$, ++runs)
        drawn.push(`${what} run ${runNumbers.get(this.$)}`)
      }
    }
  const liked: ArticleCard[] = []
  const Host = defineComponent(() => () => h(PostCardList, { cards: cards.value, look, onLike: (card: ArticleCard) => liked.push(card) }))
  const wrapper = mount(Host, { global: { mixins: [{ mounted: note('mount'), updated: note('render') }] } })
  // Clears the first mount from the log but keeps the run numbers, so a later mount of a new run
  // continues the count.
  drawn.length = 0
  const titles = () => wrapper.findAll('.post-card__title').map((t) => t.text())
  return { wrapper, cards, drawn, liked, titles }
}

describe('PostCardList', () => {
  it('draws every card in order, in runs of 20', () => {
    const { wrapper, titles } = mountList(posts(45))
    expect(titles()).toEqual(posts(45).map((p) => p.title))
    expect(wrapper.findAll('.post-card-run').map((run) => run.findAll('.post-card').length)).toEqual([20, 20, 5])
  })

  it('a changed record renders its run and its card only; the card keeps its element', async () => {
    const { wrapper, cards, drawn, titles } = mountList(posts(60))
    const elements = wrapper.findAll('.post-card').map((c) => c.element)
    // Card 25 alone becomes a new object; the others keep their identity, which lets their cards
    // skip the render. It is the fifth card of run 2, at index 24.
    cards.value = cards.value.map((p) => (p.id === 25 ? { ...p, like_count: 1 } : p))
    await nextTick()
    // Child hooks fire before those of the parent, hence the card ahead of its run.
    expect(drawn).toEqual(['render card 25', 'render run 2'])
    expect(wrapper.findAll('.post-card').map((c) => c.element)).toEqual(elements)
    expect(wrapper.findAll('.post-card__like')[24]!.text()).toBe('1')
    expect(titles()).toHaveLength(60)
  })

  // 40 cards fill two runs, so cards 41 and 42 open run 3. 30 cards leave run 2 half full, so the
  // new ones join it and it renders again instead of mounting.
  it.each([
    ['after full runs', 40, ['mount card 41', 'mount card 42', 'mount run 3']],
    ['after a short run', 30, ['mount card 31', 'mount card 32', 'render run 2']],
  ])('an appended page mounts only its cards and renders only the run it lands in: %s', async (_, held, expected) => {
    const { cards, drawn, titles } = mountList(posts(held))
    cards.value = [...cards.value, ...posts(2, held + 1)]
    await nextTick()
    expect(drawn).toEqual(expected)
    expect(titles()).toEqual(posts(held + 2).map((p) => p.title))
  })

  it('hands a card event to the host with the card', async () => {
    const { wrapper, cards, liked } = mountList(posts(25))
    // Index 21 is card 22, in the second run, so the event has to pass through a run other than
    // the first.
    await wrapper.findAll('.post-card__like')[21]!.trigger('click')
    expect(liked).toEqual([cards.value[21]])
  })
})
