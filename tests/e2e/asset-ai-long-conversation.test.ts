import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { service } from './support/service'

const aiRoute = 'pages-asset/asset-ai/asset-ai'
const familyUser = 10001
const turn = (n: number) => `招商银行活期存款 ${n}万`
const turns = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => turn(from + i))

/** Signs in, accepts the notice and sends `count` turns through the service. */
async function withConversation(userId: number, count: number): Promise<Record<string, unknown>> {
  const { token, user } = await service.issueToken(userId)
  const status = await service.get<{ data: { notice?: { version?: string } } }>('/users/me/asset-ai/status', { token })
  await service.post('/users/me/asset-ai/consent', { notice_version: status.body.data.notice?.version }, { token })
  for (let n = 1; n <= count; n++) {
    const sent = await service.post<{ code: number }>(
      '/users/me/asset-ai/messages',
      { kind: 'text', text: turn(n), client_message_id: `long-${n}`, member_id: 0, member_scope: 'all' },
      { token },
    )
    expect(sent.body.code).toBe(0)
  }
  return { quillmere_token: token, quillmere_user: user, qm_onboarded: '1' }
}

const chat = (page: Page) => shownPage(page)
const userTexts = (page: Page) => chat(page).locator('[data-test="user-bubble"]').allInnerTexts()
const scroller = (page: Page) => chat(page).locator('.kit-page__scroller')

/** Whether the element lies on screen, between the top of the page's scroller and the top of the composer. */
async function onScreen(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox()
  const view = await scroller(page).boundingBox()
  const composer = await chat(page).locator('.ai-composer').boundingBox()
  if (!box || !view || !composer) return false
  return box.y + box.height > view.y && box.y < composer.y
}

/** The user bubble of `text`, matched whole, wherever it is in the page. */
const bubble = (page: Page, text: string) => chat(page).locator('[data-test="user-bubble"]').filter({ hasText: new RegExp(`^${text}$`) })
/** Scrolls the chat to its top or bottom, as a finger would, and again until it is there. */
const scrollChat = (page: Page, to: 'top' | 'bottom') =>
  expect
    .poll(
      () =>
        scroller(page).evaluate((el, where) => {
          el.scrollTop = where === 'top' ? 0 : el.scrollHeight
          return where === 'top' ? el.scrollTop === 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        }, to),
      { timeout: 10_000 },
    )
    .toBe(true)
/** Whether the chat has not scrolled for a moment. */
const atRest = (page: Page) =>
  scroller(page).evaluate(async (el) => {
    const before = el.scrollTop
    await new Promise((settled) => setTimeout(settled, 300))
    return el.scrollTop === before
  })

describe('a long conversation with the assistant', () => {
  const apps = setUpApp()

  it('opens at its newest message and follows a new turn to the bottom, in order', async () => {
    const storage = await withConversation(familyUser, 20)
    const { page } = await apps.open(`${aiRoute}?member=0&scope=all`, { storage })

    // The first read is the newest 20 messages, shown at the bottom.
    await expect.poll(() => userTexts(page), { timeout: 15_000 }).toEqual(turns(11, 20))
    const last = chat(page).locator('[data-test="message"]').last()
    await expect.poll(() => onScreen(page, last), { timeout: 10_000 }).toBe(true)

    // A new turn: the conversation is read afresh and scrolled to its newest answer.
    const area = chat(page).locator('[data-test="composer"]')
    await expect.poll(() => area.isEnabled(), { timeout: 10_000 }).toBe(true)
    await area.fill(turn(21))
    await chat(page).locator('[data-test="send"]').tap()
    await expect.poll(() => userTexts(page), { timeout: 15_000 }).toEqual(turns(12, 21))
    await expect.poll(() => onScreen(page, chat(page).locator('[data-test="message"]').last()), { timeout: 10_000 }).toBe(true)
  })

  it('reads older pages at the top in place, lets the newest messages leave the page meanwhile and draws them again at the bottom', async () => {
    const storage = await withConversation(familyUser, 60)
    const { page } = await apps.open(`${aiRoute}?member=0&scope=all`, { storage })
    await expect.poll(() => userTexts(page), { timeout: 15_000 }).toEqual(turns(51, 60))
    // The page comes to rest at its newest message before the reader scrolls up.
    await expect.poll(() => onScreen(page, bubble(page, turn(60))), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => atRest(page), { timeout: 10_000 }).toBe(true)

    // Three older pages, each read at the top, each leaving the message that was first where it was.
    for (const first of [41, 31, 21]) {
      await scrollChat(page, 'top')
      await expect.poll(() => bubble(page, turn(first)).count(), { timeout: 10_000 }).toBe(1)
      await expect.poll(() => onScreen(page, bubble(page, turn(first + 10))), { timeout: 10_000 }).toBe(true)
    }
    // Four runs in all and the top on screen: the newest run is far from it and leaves the page.
    await expect.poll(() => bubble(page, turn(60)).count(), { timeout: 10_000 }).toBe(0)
    expect(await onScreen(page, bubble(page, turn(31)))).toBe(true)

    await scrollChat(page, 'bottom')
    await expect.poll(() => onScreen(page, bubble(page, turn(60))), { timeout: 10_000 }).toBe(true)
    expect((await userTexts(page)).slice(-3)).toEqual(turns(58, 60))
  })
})
