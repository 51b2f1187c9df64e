/*
 * Drives the app in a browser through losing its session between typing a text and sending it.
 * Each test signs a user in through the service, opens a page with the stored session, fills a
 * field, calls loseSession and then taps send, so the refusal meets text already on screen. It
 * then clears the injected refusals, signs in with the phone number and checks the same field
 * before sending again. setUpApp resets the service before each test and checks the console
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedIn } from './support/session'
import { signInThroughSheet } from './support/sign-in'

// A session lost while the user writes: the sign-in opens above what they
// were writing, and what they wrote is still there to send afterwards.
const familyUser = 10001
const familyPhone = '13800138000'
const articleRoute = 'pages-content/col-article/col-article'

interface ListedComment {
  content: string
}
/**
 * Reads the first page of comments without a token, so the result is what the service holds and
 * not what the app displays.
 */
const commentsOf = async (articleId: number) =>
  (await service.get<{ data: { items: ListedComment[] } }>(`/articles/${articleId}/comments?page=1`)).body.data.items.map((c) => c.content)

/**
 * Expires the session and makes its renewal refused, as for a session
 * revoked elsewhere; background requests may try the renewal first.
 */
async function loseSession(token: string): Promise<void> {
  // Passing the token expires this session alone; without one, the control would expire all of
  // them.
  await service.expireTokens(token)
  // One refusal could be used up by a background request before the tapped send needs it. Whatever
  // is left over stays pending, which is why the tests clear the injections before signing in
  // again.
  await service.inject({ method: 'POST', path: '/auth/refresh', status: 401, times: 5 })
}

/**
 * Matches on part of the text, and callers poll count(), so a toast that has not appeared yet
 * reads as 0 instead of raising an error.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Whether the element at the middle of the locator's box is inside it: nothing lies over it. */
const onTop = (page: Page, selector: string) =>
  page.evaluate((s) => {
    // This function runs inside the page and cannot see the test's variables, so the selector is
    // handed in as s.
    const el = document.querySelector(s)
    // A missing element answers false rather than throwing, so a poll can keep asking until it is
    // there.
    if (!el) return false
    const box = el.getBoundingClientRect()
    // Both calls use viewport coordinates. A box at left 0, top 400, 390 wide and 444 high is
    // probed at (195, 622).
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // The hit is usually some descendant of el, and contains() also accepts el itself. A middle
    // point outside the viewport gives null and counts as not on top.
    return hit !== null && el.contains(hit)
  }, selector)

describe('a session lost while writing', () => {
  // The refused requests log 401 errors in the console by design; an error that does not match
  // this pattern still fails the test.
  const apps = setUpApp({ expected: () => /401|Unauthorized/ })

  it('an article comment keeps its text through a sign-in in the sheet above the composer, then sends', async () => {
    const { token, storage } = await signedIn(familyUser)
    const app = await apps.open(`${articleRoute}?id=3001`, { storage })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(articleRoute)
    await shownPage(page).locator('[data-test="article-input"]').click()
    const field = page.locator('.comment-sheet__input')
    await field.fill('这篇写得很清楚，收藏了')
    // The session goes only after the composer is open and filled, since opening the composer is
    // not what is being tested.
    await loseSession(token)
    await page.locator('.comment-sheet__send').click()

    await expect.poll(() => toast(page, '发布失败，请重试').count(), { timeout: 10_000 }).toBe(1)
    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true)
    await service.clearInjections()
    // isVisible() stays true for an element covered by another one, so the stacking above the
    // composer needs this separate check.
    await expect.poll(() => onTop(page, '.login-sheet__panel')).toBe(true)
    await signInThroughSheet(sheet, familyPhone)
    // Waits for the sheet to leave the document, so it cannot intercept the second tap on send.
    await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0)

    // A locator is looked up anew on each use, so this reads the input as it stands after the
    // sign-in.
    expect(await field.inputValue()).toBe('这篇写得很清楚，收藏了')
    await page.locator('.comment-sheet__send').click()
    await expect.poll(() => toast(page, '已发布').count(), { timeout: 10_000 }).toBe(1)
    expect(await commentsOf(3001)).toContain('这篇写得很清楚，收藏了')
  })

  it('a question on home keeps its text through the sign-in, then sends', async () => {
    const { token, storage } = await signedIn(familyUser)
    const app = await apps.open('pages/home/home', { storage })
    const { page } = app
    const screen = shownPage(page)
    await expect.poll(() => screen.locator('.post-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await screen.locator('.home-feed-tabs__ask').first().click()
    const field = page.locator('.comment-sheet__input')
    await field.fill('应急金放货币基金还是活期？')
    await loseSession(token)
    await page.locator('.comment-sheet__send').click()

    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true)
    await service.clearInjections()
    await expect.poll(() => onTop(page, '.login-sheet__panel')).toBe(true)
    await signInThroughSheet(sheet, familyPhone)
    await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0)
    expect(await field.inputValue()).toBe('应急金放货币基金还是活期？')
    await page.locator('.comment-sheet__send').click()
    // Here the composer leaving the page is taken as the sign that the question went out.
    await expect.poll(() => page.locator('.comment-sheet').count(), { timeout: 10_000 }).toBe(0)
  })

  it('the feedback form keeps its text through a sign-in on the login page, then sends once', async () => {
    const { token, storage } = await signedIn(familyUser)
    const app = await apps.open('pages/profile/profile', { storage, query: { 'kit-debug': '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/profile/profile')
    // The form is opened on top of the profile page through the kit's debug handle, and profile is
    // the route expected once the feedback is sent.
    await page.evaluate(() => (window as unknown as { __qmKit: { navigateTo(url: string): Promise<void> } }).__qmKit.navigateTo('/subpages/feedback/feedback'))
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/feedback/feedback')
    await shownPage(page).locator('textarea').fill('希望资产页能按月导出')
    await loseSession(token)
    await shownPage(page).locator('.feedback-page__submit').click()

    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-member/login/login')
    await service.clearInjections()
    // The sign-in is a whole page here, so the helper works inside the shown page instead of a
    // sheet.
    await signInThroughSheet(shownPage(page), familyPhone)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/feedback/feedback')
    expect(await shownPage(page).locator('textarea').inputValue()).toBe('希望资产页能按月导出')

    // Listening starts after the refused attempt, so that one is not counted and the expected
    // total is 1.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/feedback')) sent.push(request.url())
    })
    const submit = shownPage(page).locator('.feedback-page__submit')
    await submit.click()
    await expect.poll(() => toast(page, '已提交，感谢你的反馈').count(), { timeout: 10_000 }).toBe(1)
    // A second tap while the thanks show sends nothing.
    await submit.click({ force: true })
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/profile/profile')
    // Counted only after the app has gone back to profile, which leaves a second request time to
    // show up.
    expect(sent).toHaveLength(1)
  })
})
