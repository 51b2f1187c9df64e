/*
 * Feeds speechTextOf small HTML bodies under one fixed title and compares the whole spoken text,
 * line breaks included.
 */
import { describe, expect, it } from 'vitest'
import { speechTextOf } from './speech-text'

describe('the text read aloud', () => {
  it.each([
    ['blocks become sentences, inline tags go', '<h2>为什么</h2><p>要<strong>耐心</strong>和<em>纪律</em></p>', '标题。\n为什么。\n要耐心和纪律。'],
    ['entities are decoded', '<p>收益率 &lt; 5&#37;，A&amp;B &#x4e00;</p>', '标题。\n收益率 < 5%，A&B 一。'],
    ['pictures, captions and comments are not read', '<!-- 注 --><figure><img src="a.svg" alt="图"><figcaption>图：曲线</figcaption></figure><p>正文。</p>', '标题。\n正文。'],
    ['list items each end a sentence', '<ul><li>先分钱</li><li>再选产品！</li><li>   </li></ul>', '标题。\n先分钱。\n再选产品！'],
  ])('%s', (_case, body, spoken) => {
    expect(speechTextOf('标题', body)).toBe(spoken)
  })

  it('reads the bar of a briefing title as a pause', () => {
    // The title ends in no closing mark, so it gains 。, and the empty body leaves no second line.
    expect(speechTextOf('每日内参 | 12月24日：楼市成交环比回升', '')).toBe('每日内参，12月24日：楼市成交环比回升。')
  })
})
