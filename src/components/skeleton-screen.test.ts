/*
 * Mounts the skeleton with a list of blocks and compares the inline style text, so it checks the
 * generated CSS expressions rather than measured pixels.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SkeletonScreen from './skeleton-screen.vue'

describe('skeleton-screen', () => {
  it('draws each block with its size, corner and gap, rpx scaled to the screen width, shimmering one after another', () => {
    // Each block leaves something out to reach a default: the second has no width and gets 100%,
    // the third has no height and gets 32rpx.
    const w = mount(SkeletonScreen, {
      props: { blocks: [{ width: '42%', height: '32rpx', gap: '28rpx' }, { height: '56rpx', rounded: true }, { radius: '2px', gap: '0' }] },
    })
    const styles = w.findAll('.skeleton-screen__block').map((b) => b.attributes('style'))
    expect(styles[0]).toContain('width: 42%')
    // The full screen width is 750rpx, so on a 375px screen 32rpx comes to 16px.
    expect(styles[0]).toContain('height: calc(32 * 100vw / 750)')
    expect(styles[0]).toContain('margin-bottom: calc(28 * 100vw / 750)')
    expect(styles[0]).toContain('border-radius: var(--skeleton-radius-xs)')
    expect(styles[1]).toContain('width: 100%')
    expect(styles[1]).toContain('border-radius: var(--skeleton-radius-md)')
    // The delay is the block's index times 0.08s, giving 0.16s for the third.
    expect(styles[1]).toContain('animation-delay: 0.08s')
    expect(styles[2]).toContain('border-radius: 2px')
    expect(styles[2]).toContain('height: calc(32 * 100vw / 750)')
    expect(styles[2]).toContain('animation-delay: 0.16s')
  })

  it('has a dark variant', () => {
    expect(mount(SkeletonScreen, { props: { dark: true } }).classes()).toContain('skeleton-screen--dark')
  })
})
