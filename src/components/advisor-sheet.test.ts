/*
 * Mounts the sheet with a fake tab bar and checks its wording, its events and its hold on the tab
 * bar. The sheet only emits close and add; visibility comes in as a prop, so the tests play the
 * parent and change it themselves. Hide and show calls on the fake are counted to see that the bar
 * is given back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetTabBarOverlaysForTests } from '@/composables/use-tab-bar-hidden-while'
import AdvisorSheet from './advisor-sheet.vue'

const tabBar = vi.hoisted(() => ({ hide: vi.fn(), show: vi.fn() }))
// The same fake comes back whatever capability is asked for, so the tests can count calls without
// knowing its name.
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => tabBar } }))

type Props = InstanceType<typeof AdvisorSheet>['$props']
const sheet = (props: Props) => mount(AdvisorSheet, { props })

beforeEach(() => {
  // The overlay state and the two spies outlive a single test; without this reset, counts from one
  // case would leak into the next.
  resetTabBarOverlaysForTests()
  tabBar.hide.mockClear()
  tabBar.show.mockClear()
})
afterEach(() => {
  // Done here and not in the test, so the stubbed company name is removed even when an expectation
  // fails.
  vi.unstubAllEnvs()
})

describe('advisor-sheet', () => {
  it('draws nothing until it is visible', () => {
    expect(sheet({}).find('[role="dialog"]').exists()).toBe(false)
  })

  it.each([
    [undefined, '联系客服', '有问题直接问，也可以进群和大家一起聊。'],
    ['advisor', '联系客服', '有问题直接问，也可以进群和大家一起聊。'],
    ['group', '澄石交流群', '沱沱会邀请你加入澄石交流群。'],
  ] as const)('variant %s reads "%s"', (variant, title, secondLine) => {
    // An undefined variant is left out of the props altogether, so the first row tests the
    // default, which reads the same as 'advisor'.
    const w = sheet({ visible: true, ...(variant ? { variant } : {}) })
    const dialog = w.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe(title)
    expect(dialog.find('.advisor-sheet__title').text()).toBe(title)
    expect(dialog.findAll('.advisor-sheet__lines span').map((s) => s.text())).toEqual(['用微信添加沱沱的企业微信，', secondLine])
    expect(dialog.text()).toContain('企业微信官方认证')
    expect(dialog.find('.advisor-sheet__name').text()).toBe('沱沱 · 客服')
    expect(dialog.find('[data-test="advisor-verified"]').text()).toBe('澄石信息科技有限公司')
    expect(dialog.find('.advisor-sheet__foot').text()).toBe('添加后，客服将在 10 分钟内回复你')
    w.unmount()
  })

  it('names the company of the deployment in the verified line', () => {
    // The surrounding spaces are deliberate: the expected text has none, so the value must be
    // trimmed before it is shown.
    vi.stubEnv('VITE_ADVISOR_COMPANY_NAME', ' 澄石（深圳）信息服务有限公司 ')
    const w = sheet({ visible: true })
    expect(w.find('[data-test="advisor-verified"]').text()).toBe('澄石（深圳）信息服务有限公司')
    w.unmount()
  })

  it('asks to close from the mask and to add from the button, and taps inside reach neither', async () => {
    const w = sheet({ visible: true })
    // A tap on the card must not count as one on the mask, or reading the sheet would dismiss it.
    await w.find('.advisor-sheet__card').trigger('click')
    expect(w.emitted()).not.toHaveProperty('close')
    await w.find('[data-test="advisor-sheet-mask"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    const button = w.find('button')
    expect(button.text()).toBe('用微信添加沱沱')
    await button.trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
    // Still the one close from the mask: adding does not also ask to close, which leaves that
    // choice to the parent.
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('keeps the tab bar hidden while visible, and gives it back on closing or unmounting', async () => {
    const w = sheet({ visible: false })
    // A sheet mounted hidden must not touch the tab bar.
    expect(tabBar.hide).not.toHaveBeenCalled()
    await w.setProps({ visible: true })
    expect(tabBar.hide).toHaveBeenCalledTimes(1)
    await w.setProps({ visible: false })
    expect(tabBar.show).toHaveBeenCalledTimes(1)
    await w.setProps({ visible: true })
    w.unmount()
    // One show came from closing, the second from unmounting while visible; without the latter the
    // bar would stay hidden after the page is left.
    expect(tabBar.show).toHaveBeenCalledTimes(2)
  })
})
