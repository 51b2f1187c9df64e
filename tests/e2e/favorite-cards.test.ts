/*
 * Creates its data through the service, a new question plus one existing lesson, then collects
 * both and opens the favorites page with the same account's stored session. The page is used just
 * for the checks, so a failing setup call shows up before any card is looked at.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage } from './support/app'
import { API_BASE, service } from './support/service'
import { signedIn } from './support/session'

const user = 10001

describe('saved cards say what they are', () => {
  const apps = setUpApp()

  it('a saved question shows as a question, and a saved lesson with its course pill', async () => {
    const { token, storage } = await signedIn(user)
    const asked = await service.post<{ data: { id: number } }>(`${API_BASE}/community/questions`, { content: '定投到底该选指数基金还是主动基金？', anonymous: false }, { token })
    const lessons = await service.get<{ data: { items: { id: number }[] } }>(`${API_BASE}/articles?column_key=daily&size=1`)
    const lesson = lessons.body.data.items[0]!.id
    // Saves one after the other, lesson first. The page lists the latest save first, so the
    // question becomes card 0 and the lesson card 1 below; swapping the ids or saving in parallel
    // would break those positions.
    for (const id of [lesson, asked.body.data.id]) expect((await service.post(`${API_BASE}/articles/${id}/collect`, {}, { token })).status).toBe(200)

    const app = await apps.open('subpages/favorites/favorites', { storage })
    const cards = shownPage(app.page).locator('.post-card')
    // A lower bound, so further saved cards on this account do no harm.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2)

    // the latest saved first: the question, without a title, with the asker's identity and its review state
    const question = cards.nth(0)
    expect(await question.evaluate((el) => el.classList.contains('post-card--question'))).toBe(true)
    expect(await question.locator('.post-card__title').count()).toBe(0)
    expect(await question.locator('.pc-tag').innerText()).toBe('澄友')
    expect(await question.locator('.post-card__tag').innerText()).toBe('审核中')

    const tag = cards.nth(1).locator('.post-card__tag')
    expect(await tag.innerText()).toBe('澄石第一课')
    // a pill, not bare text
    expect(await tag.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
  })
})
