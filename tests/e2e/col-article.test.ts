/*
 * Exercises the column article page in a browser: reading aloud across pages, links between
 * articles, likes and favourites, comments, and the rendering of very long bodies. Most tests open
 * an article as the service gives it; the two on long articles pass through a helper that swaps
 * the body in the service's reply. The steps that change something sign in through storage, while
 * the reading tests run signed out.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { signedInStorage } from './support/session'

const articleRoute = 'pages-content/col-article/col-article'
const user = 10001
/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere.
 */
const picture = readFileSync(new URL('../../src/static/share/copy.png', import.meta.url))

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Looks in the whole document and not in the shown page, so the position can still be read after
 * the article has been left.
 */
const audioTime = (page: Page) => page.locator('audio[data-kit="background-audio"]').evaluate((el) => (el as HTMLAudioElement).currentTime)
const thread = (page: Page) => shownPage(page).locator('.comment-thread')

/**
 * Created at module level because `openWithBody`, which stands outside the suite, needs it too.
 */
const apps = setUpApp()

/** Article 3001 as the service has it, with `body` in place of its own. */
const openWithBody = (body: string) =>
  apps.open(`${articleRoute}?id=3001`, {
    storage: { qm_onboarded: '1' },
    // The interception is installed before the app navigates, so even the first request for the
    // article gets the replaced body.
    beforeGoto: async (context) => {
      // The id must be followed by a query or the end of the url, so requests for 30010 or for
      // paths below the article go through untouched.
      await context.route(/\/quillmere\/api\/v1\/articles\/3001(?:\?|$)/, async (route) => {
        // The request still reaches the service and just `body` is changed in its reply, so title,
        // counts and the other fields stay real.
        const reply = await route.fetch()
        const json = (await reply.json()) as { data: { body: string } }
        json.data.body = body
        await route.fulfill({ response: reply, json })
      })
    },
  })

describe('the column article page', () => {
  it('shows the article and its comments, and reads it aloud while the user moves on and back', async () => {
    const app = await apps.open(`${articleRoute}?id=3001`, { storage: { qm_onboarded: '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(articleRoute)
    const article = shownPage(page)
    await expect.poll(() => article.locator('.col-article__title').innerText()).toBe('一张图看懂家庭资产的四个账户')
    await expect.poll(() => article.locator('[data-test="article-crumb"]').innerText()).toMatch(/^专栏\s*\|\s*\S+/)
    expect(await article.locator('.col-article__views').innerText()).toMatch(/^阅读 [\d,]+$/)
    await expect.poll(() => thread(page).innerText()).toContain('四个账户这个说法第一次见，很好记。')
    expect(await article.locator('.col-article__comments-title').innerText()).toMatch(/^全部评论 \d+$/)

    const toggle = article.locator('[data-test="article-audio-toggle"]')
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('暂停')
    // The button's label alone would not prove sound is running; the position must also move on.
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5)

    await article.locator('[data-test="article-crumb"]').tap()
    await expect.poll(() => shownRoute(page)).toBe('pages-content/col-list/col-list')
    // Measured anew after leaving, because a position above a fixed number could date from before.
    // If it reads 2.1 here, the poll waits for more than 2.6, which needs playback to continue on
    // the other page.
    const away = await audioTime(page)
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(away + 0.5)

    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe(articleRoute)
    await expect.poll(() => shownPage(page).locator('[data-test="article-audio-toggle"]').getAttribute('aria-label')).toBe('暂停')
    const back = await audioTime(page)
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(back + 0.3)
  })

  it('an inline link to an article of the app opens that article, by its path or its H5 page', async () => {
    const app = await apps.open(`${articleRoute}?id=3001`, { storage: { qm_onboarded: '1' } })
    const { page } = app
    const article = shownPage(page)
    await expect.poll(() => article.locator('.col-article__title').innerText(), { timeout: 10_000 }).toBe('一张图看懂家庭资产的四个账户')
    // The wait is registered before the tap, as a request sent before anyone listens would be
    // missed.
    const opened = page.waitForRequest((r) => /\/articles\/3012(?:\?|$)/.test(r.url()))
    await article.locator('.inline-segments__link', { hasText: '《应急金到底该留多少》' }).tap()
    await opened
    // Both articles share one route, so the id in the url is what tells them apart.
    await expect.poll(() => page.url()).toContain('id=3012')
    await expect.poll(() => shownPage(page).locator('.col-article__title').innerText(), { timeout: 10_000 }).toBe('应急金到底该留多少')

    await page.goBack()
    await expect.poll(() => page.url()).toContain('id=3001')
    await shownPage(page).locator('.inline-segments__link', { hasText: '定投最怕的是中途停掉' }).tap()
    await expect.poll(() => page.url()).toContain('id=2987')
    expect(await shownRoute(page)).toBe(articleRoute)
  })

  it('like and favourite: the login sheet when signed out; counted when signed in', async () => {
    // Reassigned further down: the signed-out app is closed and a second one opened with a
    // session, since the session is given through storage when the app opens.
    let app = await apps.open(`${articleRoute}?id=3012`, { storage: { qm_onboarded: '1' } })
    let page = app.page
    await shownPage(page).locator('[data-test="article-like"]').tap()
    await expect.poll(() => page.locator('.login-sheet').isVisible()).toBe(true)
    await app.close()

    app = await apps.open(`${articleRoute}?id=3012`, { storage: await signedInStorage(user) })
    page = app.page
    const like = shownPage(page).locator('[data-test="article-like"]')
    await like.waitFor()
    // The count is read first and compared with itself plus one, so the test does not depend on
    // the seeded number of likes.
    const before = Number(await like.innerText())
    await like.tap()
    await expect.poll(async () => Number(await like.innerText())).toBe(before + 1)
    expect(await like.getAttribute('class')).toContain('col-article__action--on')
    // the user keeps this article among the favourites already
    const collect = shownPage(page).locator('[data-test="article-collect"]')
    expect(await collect.getAttribute('class')).toContain('col-article__action--on')
    // Takes the favourite away and then puts it back, so both directions are checked and the user
    // ends with the article kept as before.
    await collect.tap()
    await expect.poll(() => toast(page, '已取消收藏').count()).toBe(1)
    expect(await collect.getAttribute('class')).not.toContain('col-article__action--on')
    await collect.tap()
    // This text is not contained in the toast for removing a favourite, so an earlier toast still
    // on screen cannot satisfy the check.
    await expect.poll(() => toast(page, '已收藏').count()).toBe(1)
    expect(await collect.getAttribute('class')).toContain('col-article__action--on')
  })

  it('posts a comment with an image and shows it in the thread', async () => {
    const app = await apps.open(`${articleRoute}?id=3001`, { storage: await signedInStorage(user) })
    const { page } = app
    await shownPage(page).locator('[data-test="article-input"]').tap()
    const sheet = page.locator('.comment-sheet')
    await sheet.locator('textarea').fill('照着做了一张表，清楚多了')
    // Listening starts before the tap that opens the chooser; awaiting it only afterwards could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '图片' }).tap()
    await (await chooser).setFiles([{ name: 'table.png', mimeType: 'image/png', buffer: picture }])
    // The image must be present before the uploading mark is checked: with no image yet, a count
    // of zero uploads would pass at once. Sending then waits for the upload to finish.
    await expect.poll(() => sheet.locator('.comment-sheet__image').count()).toBe(1)
    await expect.poll(() => sheet.locator('.comment-sheet__image.is-uploading').count(), { timeout: 10_000 }).toBe(0)
    await sheet.locator('.comment-sheet__send').tap()
    await expect.poll(() => toast(page, '已发布').count()).toBe(1)
    await expect.poll(() => sheet.count()).toBe(0)
    const mine = thread(page).locator('.comment-thread__item').filter({ hasText: '照着做了一张表，清楚多了' })
    await expect.poll(() => mine.count()).toBe(1)
    expect(await mine.locator('img').count()).toBeGreaterThan(1) // the avatar and the picture
  })

  it('reports a comment, blocks its author and their content goes', async () => {
    const app = await apps.open(`${articleRoute}?id=3001`, { storage: await signedInStorage(user) })
    const { page } = app
    // A locator is looked up again at each use, so the same one serves to open the comment's menu
    // twice and later to show that the comment has gone.
    const theirs = thread(page).locator('.comment-thread__item').filter({ hasText: '四个账户这个说法第一次见，很好记。' })
    await theirs.waitFor()
    await theirs.locator('.comment-thread__more').tap()
    await page.locator('.comment-more-sheet').getByRole('button', { name: '举报' }).tap()
    await page.locator('.comment-more-sheet').getByRole('button', { name: '垃圾广告' }).tap()
    await expect.poll(() => toast(page, '举报已提交，我们会尽快处理').count()).toBe(1)

    // Opening the menu again works only because reporting leaves the comment in the thread;
    // blocking the author is what removes it.
    await theirs.locator('.comment-thread__more').tap()
    await page.locator('.comment-more-sheet').getByRole('button', { name: '不再显示该用户的内容' }).tap()
    await expect.poll(() => toast(page, '已不再显示该用户的内容').count()).toBe(1)
    await expect.poll(() => theirs.count()).toBe(0)
    // Looks for the author's name in the entire thread, so other comments of theirs would be
    // caught too.
    await expect.poll(() => thread(page).innerText()).not.toContain('海边的猫')
  })

  it('a long article ends with every paragraph in place, in order, once, and its links still open', async () => {
    const paragraphs = 1500
    // Paragraph numbers run from 1 to 1500. A heading comes before the paragraph where `i` leaves
    // 50 when divided by 100, that is at 50, 150 and so on up to 1450, which makes the 15 headings
    // expected below. The link stands in the very last paragraph.
    const body = Array.from({ length: paragraphs }, (_, i) =>
      (i % 100 === 50 ? `<h3>第${i}节</h3>` : '') + `<p>第${i + 1}段：${'家庭资产配置要分清用途和期限，'.repeat(8)}</p>`,
    ).join('') + '<p>最后见<a href="/articles/3012">《应急金到底该留多少》</a>。</p>'
    const app = await openWithBody(body)
    const { page } = app
    const article = shownPage(page)
    await expect.poll(() => article.locator('.ac-text').first().innerText(), { timeout: 10_000 }).toMatch(/^第1段：/)
    const link = article.locator('.inline-segments__link', { hasText: '《应急金到底该留多少》' })
    // The link is the end of the body, so its appearance tells that rendering has reached the last
    // block; the longer timeout leaves room for 1500 paragraphs.
    await link.waitFor({ timeout: 30_000 })
    // Texts that do not begin with a paragraph number, like the closing one, yield undefined and
    // are filtered out. Comparing the full list then catches a missing, repeated or misplaced
    // paragraph.
    const numbers = await article.locator('.ac-text').evaluateAll((ps) => ps.map((p) => /^第(\d+)段/.exec(p.textContent ?? '')?.[1]).filter(Boolean).map(Number))
    expect(numbers).toEqual(Array.from({ length: paragraphs }, (_, i) => i + 1))
    expect(await article.locator('.ac-heading--3').count()).toBe(15)

    await link.tap()
    await expect.poll(() => page.url()).toContain('id=3012')
    await expect.poll(() => shownPage(page).locator('.col-article__title').innerText(), { timeout: 10_000 }).toBe('应急金到底该留多少')
  })

  it('a long article has the same space between two kinds of block where one slice ends and the next begins as within a slice', async () => {
    // Every kind of block in a fixed shuffled order, so that most pairs of kinds meet both inside a slice and across the end of one.
    let seed = 7
    // Yields a number from 0 up to but not including 1, and the same series in every run, so a
    // failure can be repeated. From seed 7 the first value is about 0.597; times 8 kinds that is
    // 4.78, which picks index 4, the list.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
    // One to five copies of the sentence, so that blocks differ in height: paragraph 7 gets three.
    const text = (i: number) => `第${i}段：${'每月固定金额买入，长期下来成本被摊平。'.repeat(1 + (i % 5))}`
    const kinds = [
      (i: number) => `<p>${text(i)}<strong>重点</strong></p>`,
      (i: number) => `<h2>第${i}节</h2>`,
      (i: number) => `<h3>${i}. 小标题</h3>`,
      (i: number) => `<blockquote><p>${text(i)}</p></blockquote>`,
      (i: number) => `<ul><li>${text(i)}</li><li>选好日期</li></ul>`,
      (i: number) => `<figure><img src="/quillmere/media/library/chart-bonds.svg" alt="图${i}"></figure>`,
      (i: number) => `<div class="nei-callout"><div class="nei-callout-label">提示${i}</div><p>${text(i)}</p></div>`,
      (i: number) => `<p><a href="https://example.com/a/${i}">外部链接${i}</a></p>`,
    ]
    const body = Array.from({ length: 900 }, (_, i) => kinds[Math.floor(next() * kinds.length)]!(i)).join('') + '<p>【全文完】</p>'
    const app = await openWithBody(body)
    const article = shownPage(app.page)
    await article.getByText('【全文完】').waitFor({ timeout: 30_000 })
    // An image still loading could change its block's height and shift what follows, so positions
    // are measured only once loading has ended.
    await expect.poll(() => article.locator('.article-content img').evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete))).toBe(true)

    // The space between each block and the next, by the kinds of the two, and whether a slice ends between them.
    const gaps = await article.locator('.article-content').evaluate((content) => {
      // The content's children are the slices and their children the blocks, so two levels down
      // gives the blocks of every slice in one run.
      const blocks = Array.from(content.querySelectorAll(':scope > * > *'))
      // Leaving out the first block shifts the index by one, so `blocks[i]` is the block just
      // before the current one.
      return blocks.slice(1).map((block, i) => {
        const before = blocks[i]!
        const kind = (el: Element) => el.classList[0] ?? el.tagName
        // The gap is rounded to hundredths so that fractions from layout do not count as
        // differences: 23.996 becomes 24. Blocks with different parents lie on either side of a
        // slice's end.
        return {
          pair: `${kind(before)} → ${kind(block)}`,
          gap: Math.round((block.getBoundingClientRect().top - before.getBoundingClientRect().bottom) * 100) / 100,
          acrossSlices: before.parentElement !== block.parentElement,
        }
      })
    })
    const within = new Map<string, Set<number>>()
    // Collects the distinct gaps for each ordered pair of kinds met inside a slice; these serve as
    // the reference.
    for (const g of gaps) if (!g.acrossSlices) within.set(g.pair, (within.get(g.pair) ?? new Set()).add(g.gap))
    // A pair with two different gaps inside slices would give no single value to compare with.
    for (const gap of within.values()) expect(gap.size).toBe(1)
    const compared = gaps.filter((g) => g.acrossSlices && within.has(g.pair))
    // Pairs met only across slices have no reference and were filtered out, so a minimum makes
    // sure the loop below really compares something.
    expect(compared.length).toBeGreaterThanOrEqual(8)
    // The pair is put into both objects so that a failure names the two kinds of block along with
    // the gaps.
    for (const g of compared) expect({ pair: g.pair, gap: g.gap }).toEqual({ pair: g.pair, gap: [...within.get(g.pair)!][0] })
  })
})
