/*
 * Mounts the bottom sheet with a small slot and checks that it is absent while closed, is a
 * labelled dialog while open, and stacks at 900 unless given another layer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomSheet from './bottom-sheet.vue'

/**
 * Without a zIndex the prop is left out altogether, so the component's own default applies.
 */
function sheet(open: boolean, zIndex?: number) {
  return mount(BottomSheet, {
    props: { open, name: 'demo-sheet', label: '演示', ...(zIndex === undefined ? {} : { zIndex }) },
    slots: { default: '<p class="content">内容</p>' },
  })
}

describe('bottom-sheet', () => {
  it('draws nothing while closed', () => {
    expect(sheet(false).find('.demo-sheet').exists()).toBe(false)
  })

  it('shows its content in a labelled dialog over a mask that asks to close', async () => {
    const w = sheet(true)
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('演示')
    expect(w.find('.demo-sheet__panel').attributes('role')).toBe('dialog')
    expect(w.find('[role="dialog"] .content').text()).toBe('内容')
    await w.find('[data-test="demo-sheet-mask"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // A tap inside the panel must not reach the mask's handler, so the count of close events stays
    // at one.
    await w.find('.content').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('lies at the sheets layer unless told to lie higher', () => {
    expect(sheet(true).find('.demo-sheet').attributes('style')).toContain('z-index: 900')
    expect(sheet(true, 950).find('.demo-sheet').attributes('style')).toContain('z-index: 950')
  })
})
