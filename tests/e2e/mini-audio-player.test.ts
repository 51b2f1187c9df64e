/*
 * Starts the read-aloud on an article, moves to a tab page and checks that the mini player there
 * controls the audio and leads back. Playback state is read from the button's name: 暂停 while
 * playing, 播放 while paused.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'

const articleRoute = 'pages-content/col-article/col-article'
/**
 * Searches the whole document for the audio element, not the shown page, and reads the position
 * from the element itself.
 */
const audioTime = (page: Page) => page.locator('audio[data-kit="background-audio"]').evaluate((el) => (el as HTMLAudioElement).currentTime)

describe('the mini audio player', () => {
  const apps = setUpApp()

  it('follows the read-aloud onto a tab page and leads back to the article', async () => {
    const app = await apps.open(`${articleRoute}?id=3001`, { storage: { qm_onboarded: '1' }, query: { 'kit-debug': '1' } })
    const { page } = app
    const toggle = shownPage(page).locator('[data-test="article-audio-toggle"]')
    await toggle.tap()
    // A position beyond 0.3 seconds proves that sound is really advancing before the article is
    // left.
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
    await page.evaluate(() => (window as unknown as { __qmKit: { switchTab(url: string): Promise<void> } }).__qmKit.switchTab('/pages/profile/profile'))
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/profile/profile')
    const player = shownPage(page).locator('[data-test="mini-audio-player"]')
    await player.waitFor()
    await expect.poll(() => player.getByRole('button', { name: '暂停' }).count()).toBe(1)
    await player.getByRole('button', { name: '暂停' }).tap()
    await expect.poll(() => player.getByRole('button', { name: '播放' }).count()).toBe(1)
    await player.getByRole('button', { name: '播放' }).tap()
    await expect.poll(() => player.getByRole('button', { name: '暂停' }).count()).toBe(1)
    await player.getByRole('button', { name: '回到正在收听的文章' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(articleRoute)
    // The article has its own toggle, so the mini player must be absent there.
    expect(await shownPage(page).locator('[data-test="mini-audio-player"]').count()).toBe(0)
  })
})
