/*
 * Checks the rules that seedArticles and chartFor have to keep: repeatable output, distinct
 * headlines and excerpts, pictures that exist on disk. The tests share one list built at load and
 * only read it; the first test builds a second list to compare with it.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serviceStaticDir } from '../static-files'
import { columnTable } from './columns'
import { chartFor, seedArticles } from './seed'

const articles = seedArticles()
/**
 * Turns a served URL into its file under the static folder, so a picture can be looked up on disk
 * without a running server.
 */
const mediaFile = (url: string) => join(serviceStaticDir, 'media', url.replace('/quillmere/media/', ''))

describe('the seeded library', () => {
  it('is the same on every run', () => {
    expect(seedArticles()).toEqual(articles)
  })

  it('has no two articles with the same headline or the same excerpt', () => {
    // A briefing's title is its column, its date and its headline.
    const headline = (title: string) => title.replace(/^.+ \| \d+月\d+日：/, '')
    // Briefings take their themes in a cycle under new dates, so a reused theme shows as a repeat
    // only once the dated prefix is off.
    const headlines = articles.map((a) => headline(a.title))
    const excerpts = articles.map((a) => a.excerpt)
    expect(headlines.filter((h, i) => headlines.indexOf(h) !== i)).toEqual([])
    expect(excerpts.filter((e, i) => excerpts.indexOf(e) !== i)).toEqual([])
  })

  it.each([
    ['十年前买入的人，后来都怎样了', '长期持有', 'chart-holding'],
    ['看懂基金的费用', '基金费用', 'chart-fees'],
    ['从 2008 到 2024：几轮大跌里学到的事', '大跌', 'chart-drawdown'],
    ['白皮书第七章：保险在配置里的位置', '保险', 'chart-insurance'],
    ['人民币汇率的几个观察点', '汇率', null],
    ['美联储降息周期对我们的影响', '海外利率', null],
    ['能源价格与通胀的关系', '能源价格', null],
    ['黄金价格创新高之后', '黄金', null],
  ])('"%s" gets the chart that fits it: %s', (title, subject, chart) => {
    // The file name is cut out of the URL, /quillmere/media/library/chart-fees.svg giving
    // chart-fees; no chart becomes null.
    expect(chartFor(title, subject)?.src.match(/chart-[a-z-]+/)?.[0] ?? null).toBe(chart)
  })

  it('draws each chart with the caption of its own picture, and only pictures that exist', () => {
    for (const a of articles) {
      for (const [, src] of a.body.matchAll(/<img src="([^"]+)"/g)) expect(existsSync(mediaFile(src!)), `${a.id} ${src}`).toBe(true)
    }
    const holding = articles.filter((a) => a.body.includes('chart-holding.svg'))
    // Without this, an empty list would pass the caption loop below.
    expect(holding.length).toBeGreaterThan(0)
    for (const a of holding) expect(a.body).toContain('持有时间越长，正收益的概率越高')
  })

  it('gives authors avatars of their own, never a column cover', () => {
    const byAuthor = new Map<string, Set<string>>()
    for (const a of articles) byAuthor.set(a.author_name, (byAuthor.get(a.author_name) ?? new Set()).add(a.author_avatar))
    const avatars = [...byAuthor.values()].map((s) => [...s])
    for (const own of avatars) expect(own).toHaveLength(1)
    // With one avatar per author settled above, equal counts mean that no two authors share one.
    expect(new Set(avatars.flat()).size).toBe(byAuthor.size)
    for (const [url] of avatars) {
      expect(url).toMatch(/^\/quillmere\/media\/avatars\/author-/)
      expect(existsSync(mediaFile(url!))).toBe(true)
    }
    const covers = columnTable.map((c) => c.cover_image)
    for (const a of articles) expect(covers).not.toContain(a.author_avatar)
  })
})
