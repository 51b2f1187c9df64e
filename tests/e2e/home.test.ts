/*
 * Covers the home tab as a guest and as a signed-in user: the sample showcase, sign-in through the
 * sheet, bookmarks, likes, feed paging and the read-aloud mini player. Guest tests open with just
 * the onboarding flag in storage, signed-in ones with a token and user issued by the service.
 * Expected values come from the service or from the page's own earlier state where they can vary,
 * so the tests compare the two sides instead of fixing numbers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { formatYuan } from '../../src/domain/assets/money-format'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signInThroughSheet } from './support/sign-in'

const homeRoute = 'pages/home/home'
const articleRoute = 'pages-content/col-article/col-article'
const fullBookUser = 10001
const fullBookPhone = '13800138000'
// An article of the feed's first page whose read-aloud is ready.
const audioArticle = { id: 3044, title: '12月24日：楼市成交环比回升' }

/**
 * Takes the total from a test endpoint and formats it with the app's own formatter, so the card's
 * text can be compared exactly, separators included.
 */
const seededTotal = async () =>
  formatYuan((await service.get<{ data: { summary: { total_assets_cents: number } } }>(`/__test/family-assets?userId=${fullBookUser}`)).body.data.summary.total_assets_cents)

/**
 * Returns the token beside the storage so that a test can query the service as the very user the
 * page is signed in as.
 */
async function signedInSession(): Promise<{ token: string; storage: Record<string, unknown> }> {
  const { token, user } = await service.issueToken(fullBookUser)
  return { token, storage: { quillmere_token: token, quillmere_user: user, qm_onboarded: '1' } }
}
const signedInStorage = async () => (await signedInSession()).storage

const cards = (page: Page) => shownPage(page).locator('.post-card')
/**
 * Takes the first match, since an action on a locator with several matches throws in Playwright.
 */
const cardTitled = (page: Page, title: string) => cards(page).filter({ hasText: title }).first()
/**
 * Playback position in seconds. The audio element is searched for in the whole page, not in the
 * shown route, so the reading works across navigation.
 */
const audioTime = (page: Page) => page.locator('audio[data-kit="background-audio"]').evaluate((el) => (el as HTMLAudioElement).currentTime)

describe('the home tab', () => {
  const apps = setUpApp()

  it('signed out shows the sample showcase and the feed, with a tab of questions', async () => {
    const app = await apps.open(homeRoute, { storage: { qm_onboarded: '1' } })
    const { page } = app
    const screen = shownPage(page)
    await expect.poll(() => screen.locator('[data-test="home-name"]').innerText(), { timeout: 10_000 }).toBe('欢迎来到澄石')
    // Just the ending is fixed; the words before the comma are left open.
    expect(await screen.locator('[data-test="home-greeting"]').innerText()).toMatch(/，澄友$/)
    await expect.poll(() => screen.getByText('示例账户').isVisible()).toBe(true)
    expect(await screen.getByRole('button', { name: '登录 / 注册' }).count()).toBe(1)
    expect(await screen.getByText('查看资产明细').count()).toBe(0)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(3)

    // The listener is set up before the click; set up afterwards, it could miss a request that has
    // already gone out and would then wait until it times out.
    const questions = page.waitForRequest((r) => r.url().includes('/articles?') && r.url().includes('type=question'))
    await screen.getByRole('tab', { name: '提问' }).click()
    await questions
    await expect.poll(() => screen.getByRole('tab', { name: '提问' }).getAttribute('aria-selected')).toBe('true')
    // Polled because cards of the previous tab can outlast the tab switch. An empty list would
    // pass this check too, hence the count that follows.
    await expect.poll(() => cards(page).filter({ hasText: '每日内参' }).count()).toBe(0)
    expect(await cards(page).count()).toBeGreaterThan(0)
  })

  it('signs in through the sheet and the asset card shows the seeded book', async () => {
    const app = await apps.open(homeRoute, { storage: { qm_onboarded: '1' } })
    const { page } = app
    const screen = shownPage(page)
    await screen.getByRole('button', { name: '登录 / 注册' }).click()
    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await signInThroughSheet(sheet, fullBookPhone)
    // Counts elements instead of checking visibility, so the sheet must be gone from the document
    // before the card is read.
    await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0)

    const total = await seededTotal()
    await expect.poll(() => screen.locator('[data-test="asset-total"]').innerText(), { timeout: 10_000 }).toBe(total)
    expect(await screen.getByText('示例账户').isVisible()).toBe(false)
    expect(await screen.locator('[data-test="home-name"]').innerText()).toBe('林晓雯')
    expect(await shownRoute(page)).toBe(homeRoute)
  })

  it("a guest's bookmark tap asks for a sign-in and lights nothing, before or after it", async () => {
    const app = await apps.open(homeRoute, { storage: { qm_onboarded: '1' } })
    const { page } = app
    const card = cardTitled(page, audioArticle.title)
    await card.waitFor({ timeout: 10_000 })
    const bookmark = card.getByRole('button', { name: '收藏' })
    await bookmark.click()
    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await bookmark.getAttribute('class')).not.toContain('is-on')
    // A click lands on the element's centre by default, where the sheet could cover the mask; the
    // offset aims near the top left corner instead.
    await page.locator('[data-test="login-sheet-mask"]').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await bookmark.getAttribute('class')).not.toContain('is-on')

    await bookmark.click()
    await signInThroughSheet(page.locator('.login-sheet'), fullBookPhone)
    await expect.poll(() => page.locator('.login-sheet').count(), { timeout: 10_000 }).toBe(0)
    // Signing in must not carry out the tap that asked for it: the bookmark stays off until it is
    // tapped again.
    expect(await cardTitled(page, audioArticle.title).getByRole('button', { name: '收藏' }).getAttribute('class')).not.toContain('is-on')
  })

  it('a like on a card moves its count and is kept by the service', async () => {
    const app = await apps.open(homeRoute, { storage: await signedInStorage() })
    const { page } = app
    const card = cardTitled(page, audioArticle.title)
    await card.waitFor({ timeout: 10_000 })
    const like = card.getByRole('button', { name: '点赞' })
    // The starting count is read from the card, so the check holds for any number: 12 must become
    // 13, on the card and in the service.
    const before = Number(await like.innerText())
    await like.click()
    await expect.poll(() => like.innerText()).toBe(String(before + 1))
    await expect.poll(() => like.getAttribute('class')).toContain('is-on')
    const stored = await service.get<{ data: { like_count: number } }>(`/articles/${audioArticle.id}`)
    expect(stored.body.data.like_count).toBe(before + 1)
  })

  it('the feed pages on at its end in the service order, and a like redraws its card in place', async () => {
    const { storage, token } = await signedInSession()
    // Fetches a feed page of 20 with the page's own token, so the expected list is the one this
    // user gets.
    const feedPage = async (n: number) =>
      (await service.get<{ data: { items: { post_type: string; title: string; excerpt: string }[]; total: number } }>(`/articles?column_key=all&page=${n}&size=20`, { token })).body.data
    const [first, second] = [await feedPage(1), await feedPage(2)]
    // With 20 or fewer posts the second page would be empty, and the scroll below would prove
    // nothing.
    expect(first.total).toBeGreaterThan(20)
    // Questions are recognised by their excerpt and other posts by their title, giving one
    // expected text per card in feed order.
    const shown = [...first.items, ...second.items].map((p) => (p.post_type === 'question' ? p.excerpt : p.title))

    const app = await apps.open(homeRoute, { storage })
    const { page } = app
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(first.items.length)
    // Keeps the first card's DOM node on window, which lasts as long as the page is not reloaded,
    // for the identity check at the end.
    await cards(page).first().evaluate((el) => ((window as unknown as { firstCard: Element }).firstCard = el))
    // The feed scrolls inside this element, not the window. Setting scrollTop to scrollHeight is
    // clamped to the furthest position, the end of the list.
    await shownPage(page).locator('.kit-page__scroller').evaluate((s) => (s.scrollTop = s.scrollHeight))
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(shown.length)
    const texts = await cards(page).evaluateAll((all) => all.map((el) => (el as HTMLElement).innerText))
    // Compares card i with post i in one assertion, so two swapped posts show up as false at their
    // positions. The poll above has already made both lists equally long.
    expect(texts.map((text, i) => text.includes(shown[i]!))).toEqual(shown.map(() => true))

    const like = cards(page).first().getByRole('button', { name: '点赞' })
    const before = Number(await like.innerText())
    await like.click()
    await expect.poll(() => like.innerText()).toBe(String(before + 1))
    // Strict equality of nodes: a card that was rebuilt with the same text would be a different
    // element and fail.
    expect(await cards(page).first().evaluate((el) => el === (window as unknown as { firstCard: Element }).firstCard)).toBe(true)
  })

  it('the read-aloud of an article follows onto home in the mini player, which leads back to the article', async () => {
    const app = await apps.open(homeRoute, { storage: { qm_onboarded: '1' } })
    const { page } = app
    const card = cardTitled(page, audioArticle.title)
    await card.waitFor({ timeout: 10_000 })
    // Aims at the card's text, because a click on the card's centre could land on one of its
    // buttons.
    await card.locator('.post-card__title, .post-card__excerpt').first().click()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(articleRoute)

    // tap() sends touch events and throws unless the browser context was created with touch
    // support.
    await shownPage(page).locator('[data-test="article-audio-toggle"]').tap()
    // A position past 0.3 s shows that sound is really advancing; a loaded but paused element
    // would stay at 0.
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
    await shownPage(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(homeRoute)

    const player = shownPage(page).locator('[data-test="mini-audio-player"]')
    await player.waitFor()
    await player.getByRole('button', { name: '回到正在收听的文章' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(articleRoute)
    // The route and its query live in the URL's hash, so the id there proves that the player led
    // back to this very article.
    expect(await page.evaluate(() => location.hash)).toContain(`id=${audioArticle.id}`)
    expect(await shownPage(page).locator('[data-test="mini-audio-player"]').count()).toBe(0)
  })
})
