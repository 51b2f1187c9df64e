/*
 * Drives the assistant page through one ambiguous fund request: the text brings up two candidates,
 * the search is reworded, a candidate becomes a plan, and the plan is confirmed and then undone.
 * Consent is given through the service before the page opens, so the test goes straight to the
 * composer. The steps share one conversation and depend on their order, since each acts on what
 * the previous one left on screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { service } from './support/service'
import { signedIn } from './support/session'

// A user whose book holds no fund of the name, so the assistant asks which one.
const userId = 10003
const aiRoute = 'pages-asset/asset-ai/asset-ai?member=0&scope=member'

async function consentedStorage(): Promise<Record<string, unknown>> {
  const { token, storage } = await signedIn(userId)
  const status = await service.get<{ data: { notice: { version: string } } }>('/users/me/asset-ai/status', { token })
  // The consent names the notice version that the status call has just returned, so the test holds
  // no version of its own that could go stale.
  await service.post('/users/me/asset-ai/consent', { notice_version: status.body.data.notice.version }, { token })
  return storage
}
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

describe('assistant candidates', () => {
  const apps = setUpApp()

  it('rewords a fund search, picks a candidate, confirms the plan and undoes it', async () => {
    const app = await apps.open(aiRoute, { storage: await consentedStorage() })
    const { page } = app
    const shown = shownPage(page)
    const composer = shown.locator('[data-test="composer"]')
    const send = () => shown.locator('[data-test="send"]').click()
    const undos: string[] = []
    // Listening starts before the first turn, so that no undo request goes uncounted; one without
    // a body is still pushed, as an empty string.
    page.on('request', (request) => {
      if (request.url().endsWith('/undo')) undos.push(request.postData() ?? '')
    })

    await expect.poll(() => composer.isEnabled(), { timeout: 10_000 }).toBe(true)
    await composer.fill('沪深300基金 2万')
    await send()
    const candidates = shown.locator('[data-test="candidate"]')
    await expect.poll(() => candidates.count(), { timeout: 10_000 }).toBe(2)

    await shown.getByText('都不是？换个名称或代码').click()
    // The refilled text is the searched name without the 2万, yet the amount is kept: the plan
    // further down still reads ¥20,000.00.
    await expect.poll(() => composer.inputValue()).toBe('沪深300基金')
    expect(await shown.locator('[data-test="refine-preview"]').innerText()).toContain('正在修改搜索：沪深300基金')
    await composer.fill('沪深300基金。')
    await send()
    await expect.poll(() => toast(page, '请补全名称、输入代码，或补充市场').count()).toBe(1)

    await candidates.filter({ hasText: '沪深300ETF' }).first().click()
    // A locator is resolved again at each use, so the card has to keep the text 确认后净资产 after
    // saving and undoing for the later checks to find it.
    const plan = shown.locator('[data-test="assistant-card"]').filter({ hasText: '确认后净资产' }).last()
    await expect.poll(() => plan.locator('[data-test="plan-line"]').allInnerTexts(), { timeout: 10_000 }).toEqual(['• 沪深300ETF：基金，¥20,000.00'])
    expect(await shown.locator('[data-test="refine-preview"]').count()).toBe(0)
    expect(await candidates.filter({ hasText: '沪深300ETF' }).first().getAttribute('class')).toContain('is-selected')

    await plan.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => plan.locator('[data-test="plan-status"]').innerText(), { timeout: 10_000 }).toBe('已保存')
    expect(await plan.locator('[data-test="plan-line"]').allInnerTexts()).toEqual(['✓ • 沪深300ETF：基金，¥20,000.00'])
    await plan.getByRole('button', { name: '撤销' }).dblclick()
    await expect.poll(() => plan.locator('[data-test="plan-status"]').innerText(), { timeout: 10_000 }).toBe('已撤销')
    expect(await plan.getByRole('button').count()).toBe(0)
    // A double tap undoes once.
    expect(undos).toHaveLength(1)
  })
})
