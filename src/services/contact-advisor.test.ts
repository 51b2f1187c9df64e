/*
 * Checks both ways out of contactAdvisor: a mounted host page lets the contact page land on top of
 * it, while an app with no page stack drives it into its toast. Each test gets its own fake system
 * UI, whose recorded toasts are the evidence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPageStack } from '@/kit/pages/active-stack'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { contactAdvisor } from './contact-advisor'

const Host = defineComponent({ render: () => h('div') })

let ui: FakeSystemUi
let page: MountedPage | undefined
beforeEach(() => {
  ui = installFakeSystemUi()
})
afterEach(() => {
  page?.unmount()
  // Cleared so that the second test, which mounts no page, does not unmount the first one again.
  page = undefined
  ui.restore()
})

describe('contactAdvisor', () => {
  it('opens the contact page over the current one', async () => {
    page = await mountPage(Host, { route: 'pages/profile/profile' })
    await contactAdvisor()
    expect(page.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/profile/profile', 'pages-other/wecom/wecom'])
    expect(ui.toasts).toEqual([])
  })

  it('tells the user how to find the advisor when the page cannot open', async () => {
    installPageStack(null)
    await expect(contactAdvisor()).resolves.toBeUndefined()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请稍后重试，或在微信中搜索「澄石」添加顾问'])
  })
})
