import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { API_BASE, service } from './support/service'
import { signedIn } from './support/session'

const user = 10001
// One word of 140 characters: an address pasted into a question.
const longAddress = `https://www.example.com/${'a1b2c3d4e5'.repeat(11)}x?from=app`

/**
 * What of the shown page reaches past the screen's right edge: the boxes of
 * elements and the lines of text (text cut off by a box that hides overflow
 * still runs past it).
 */
async function pastTheEdge(page: Page): Promise<string[]> {
  return shownPage(page).evaluate((root) => {
    const edge = window.innerWidth + 0.5
    const out: string[] = []
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && box.right > edge) out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> ${Math.round(box.right)}`)
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node)
      for (const line of Array.from(range.getClientRects())) if (line.width > 0 && line.right > edge) out.push(`"${node.textContent?.slice(0, 30)}" ${Math.round(line.right)}`)
    }
    if (document.documentElement.scrollWidth > window.innerWidth) out.push(`page ${document.documentElement.scrollWidth}`)
    return out
  })
}

describe('long words in content', () => {
  const apps = setUpApp()

  it('a question and a comment holding a long address stay inside their feed cards', async () => {
    const { token, storage } = await signedIn(user)
    const asked = await service.post<{ data: { id: number } }>(`${API_BASE}/community/questions`, { content: `请问这个链接靠谱吗 ${longAddress}`, anonymous: false }, { token })
    expect(asked.status).toBe(200)
    await service.post('/__test/questions/review', { id: asked.body.data.id, status: 'approved' })

    const app = await apps.open('pages/home/home', {
      storage,
      // The stand-in sends no comment previews: the first card of each list gets one.
      beforeGoto: async (context) => {
        await context.route(/\/quillmere\/api\/v1\/articles\?/, async (route) => {
          const reply = await route.fetch()
          const body = (await reply.json()) as { data?: { items?: Record<string, unknown>[] } }
          const first = body.data?.items?.[0]
          if (first) first.comment_preview = [{ nickname: '陈思远', content: `原文在这里 ${longAddress}`, rp: [] }]
          await route.fulfill({ response: reply, json: body })
        })
      },
    })
    const { page } = app
    const screen = shownPage(page)
    await screen.locator('.post-card__previews').first().waitFor({ timeout: 10_000 })
    expect(await pastTheEdge(page)).toEqual([])

    await screen.getByRole('tab', { name: '提问' }).click()
    await screen.locator('.post-card').filter({ hasText: '请问这个链接靠谱吗' }).first().waitFor({ timeout: 10_000 })
    expect(await pastTheEdge(page)).toEqual([])
  })

  it('a long word in the search history shows on one line', async () => {
    const app = await apps.open('subpages/search/search', { storage: { qm_onboarded: '1', article_search_history: [longAddress, '回撤'] } })
    const chips = shownPage(app.page).locator('.search-page__chip')
    await expect.poll(() => chips.count(), { timeout: 10_000 }).toBe(2)
    const [one, other] = await Promise.all([chips.nth(0).boundingBox(), chips.nth(1).boundingBox()])
    // one line: a second would make it half as tall again as a short chip
    expect(one!.height).toBeLessThan(other!.height * 1.5)
    expect(one!.x + one!.width).toBeLessThanOrEqual(390)
  })
})
