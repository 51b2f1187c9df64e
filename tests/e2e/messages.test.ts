import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { API_BASE, service } from './support/service'
import { signedIn } from './support/session'

// The inbox at phone size against the stand-in, as user 10001 with unread
// messages of every tab: each kind of message lands where it points, is
// marked read, and the unread marks go.
type SimCall = { args: unknown[] }
type Simulator = { callsNamed(name: string): SimCall[] }
declare const window: { __qmSimulator: Simulator }

const inboxRoute = 'subpages/messages/messages'
const articleRoute = 'pages-content/col-article/col-article'

interface InboxMessage {
  id: number
  is_read: boolean
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const row = (page: Page, id: number) => shownPage(page).locator(`[data-message-id="${id}"]`)
const isUnread = async (page: Page, id: number) => (await row(page, id).getAttribute('class'))?.includes('is-unread')
const dotted = (page: Page) => shownPage(page).locator('[role="tab"]').filter({ has: page.locator('[data-test="tab-dot"]') }).allTextContents()
const shownUrl = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function readOnService(id: number): Promise<boolean | undefined> {
  const { body } = await service.get<{ data: InboxMessage[] }>('/__test/messages?userId=10001')
  return body.data.find((m) => m.id === id)?.is_read
}

/** When the service sent a message, as "2026年9月9日", and the ISO week before that day. */
async function sentOnService(id: number): Promise<{ day: string; weekBefore: string }> {
  const { body } = await service.get<{ data: (InboxMessage & { published_at: string })[] }>('/__test/messages?userId=10001')
  const [y, m, d] = body.data.find((x) => x.id === id)!.published_at.slice(0, 10).split('-').map(Number) as [number, number, number]
  const before = new Date(Date.UTC(y, m - 1, d - 7))
  // The ISO week: the one its Thursday falls in.
  const thursday = new Date(before.getTime() + (3 - ((before.getUTCDay() + 6) % 7)) * 86_400_000)
  const jan1 = Date.UTC(thursday.getUTCFullYear(), 0, 1)
  const week = Math.floor((thursday.getTime() - jan1) / (7 * 86_400_000)) + 1
  return { day: `${y}年${m}月${d}日`, weekBefore: `${thursday.getUTCFullYear()}-W${String(week).padStart(2, '0')}` }
}

async function back(page: Page, to: string) {
  await shownPage(page).getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => shownRoute(page), { timeout: 8000 }).toBe(to)
}

describe('the message inbox', () => {
  const apps = setUpApp()

  it('opens from the profile, reads messages of each kind, pages on, and reads all', async () => {
    const { token, storage } = await signedIn(10001)
    const app = await apps.open('pages/profile/profile', { device: 'android', storage })
    const { page } = app
    await expect.poll(() => shownPage(page).locator('[data-test="unread-dot"]').count(), { timeout: 10_000 }).toBe(1)
    await shownPage(page).getByRole('button', { name: '消息' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 8000 }).toBe(inboxRoute)
    await expect.poll(() => row(page, 5108).count(), { timeout: 8000 }).toBe(1)
    expect(await dotted(page)).toEqual(['全部', '专栏文章', '评论回复', '通知'])

    // A notice that leads nowhere else opens as itself; its body links to an article in the app.
    await row(page, 5108).tap()
    await expect.poll(() => shownRoute(page)).toBe('pages-content/message-detail/message-detail')
    const detail = shownPage(page)
    await expect.poll(() => detail.locator('.message-detail__title').textContent(), { timeout: 8000 }).toBe('关于澄石会员服务调整的说明')
    expect(await detail.locator('.message-detail__meta').textContent()).toContain((await sentOnService(5108)).day)
    expect(await readOnService(5108)).toBe(true)
    await detail.getByText('定投最怕的是中途停掉', { exact: true }).tap()
    await expect.poll(() => shownRoute(page)).toBe(articleRoute)
    expect(await shownUrl(page)).toMatch(/\?id=2987$/)
    await back(page, 'pages-content/message-detail/message-detail')
    await back(page, inboxRoute)
    await expect.poll(() => isUnread(page, 5108), { timeout: 8000 }).toBe(false)

    // The article a message announces: marked read as it opens.
    await row(page, 5102).tap()
    await expect.poll(() => shownRoute(page)).toBe(articleRoute)
    expect(await shownUrl(page)).toMatch(/\?id=3012$/)
    await expect.poll(() => readOnService(5102)).toBe(true)
    await back(page, inboxRoute)

    // A weekly report: the week before it was sent.
    await expect.poll(() => row(page, 5101).count(), { timeout: 8000 }).toBe(1)
    await row(page, 5101).tap()
    await expect.poll(() => shownRoute(page)).toBe('pages-asset/asset-weekly/asset-weekly')
    expect(await shownUrl(page)).toMatch(new RegExp(`\\?week=${(await sentOnService(5101)).weekBefore}&source=message$`))
    await page.goBack()
    await expect.poll(() => shownRoute(page), { timeout: 8000 }).toBe(inboxRoute)

    // A web address opens outside the app and the message stays unread.
    await expect.poll(() => row(page, 5107).count(), { timeout: 8000 }).toBe(1)
    await row(page, 5107).tap()
    await expect
      .poll(() => page.evaluate(() => window.__qmSimulator.callsNamed('external.openUrl').map((c) => c.args[0])))
      .toEqual(['https://www.example.com/investor-week'])
    expect(await shownRoute(page)).toBe(inboxRoute)
    expect(await isUnread(page, 5107)).toBe(true)

    // A comment reply under its tab, with an app path as its link.
    await shownPage(page).getByRole('tab', { name: '评论回复' }).tap()
    await expect.poll(() => shownPage(page).locator('[data-message-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-message-id')))).toEqual(['5103', '5109'])
    await row(page, 5103).tap()
    await expect.poll(() => shownRoute(page)).toBe(articleRoute)
    expect(await shownUrl(page)).toMatch(/\?id=2987$/)
    await back(page, inboxRoute)

    // The whole inbox: the second page comes on reaching the bottom.
    await shownPage(page).getByRole('tab', { name: '全部' }).tap()
    await expect.poll(() => row(page, 5105).count(), { timeout: 8000 }).toBe(1)
    await shownPage(page).locator('.kit-page__scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    await expect.poll(() => shownPage(page).locator('.messages-page__foot').textContent(), { timeout: 8000 }).toBe('— 没有更多了 —')
    expect(await shownPage(page).locator('[data-message-id]').count()).toBe(29)

    // Read all: every mark and tab dot goes, and the profile's dot with them.
    expect(await dotted(page)).toEqual(['全部', '专栏文章', '通知'])
    await shownPage(page).getByRole('button', { name: '已读' }).tap()
    await expect.poll(() => toast(page, '已全部标为已读').count()).toBe(1)
    expect(await shownPage(page).locator('.messages-page__row.is-unread').count()).toBe(0)
    expect(await dotted(page)).toEqual([])
    const counts = await service.get<{ data: { count: number } }>(`${API_BASE}/messages/unread-count?platform=app`, { token })
    expect(counts.body.data.count).toBe(0)
    await back(page, 'pages/profile/profile')
    await expect.poll(() => shownPage(page).locator('[data-test="unread-dot"]').count()).toBe(0)
  })
})
