/*
 * Checks that the load-failure view falls back to its default text when `text` is missing or
 * empty, and emits `retry` once per button click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFail from './load-fail.vue'

describe('load-fail', () => {
  it.each([
    [undefined, '加载失败，请检查网络后重试'],
    ['', '加载失败，请检查网络后重试'],
    ['周报暂时打不开', '周报暂时打不开'],
  ])('with text %j shows %s', (text, shown) => {
    // The undefined row mounts with no prop at all, keeping it distinct from the empty string.
    const wrapper = mount(LoadFail, { props: text === undefined ? {} : { text } })
    expect(wrapper.find('.load-fail__text').text()).toBe(shown)
  })

  it('emits retry from its button', async () => {
    const wrapper = mount(LoadFail)
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('重试')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
