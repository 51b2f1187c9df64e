/*
 * Checks what the profile tab displays: which setting rows survive the platform filter, and the
 * fallback texts for saves and the header.
 */
import { describe, expect, it } from 'vitest'
import { profileHeader, savesSubtitle, visibleSettingRows } from './profile-rows'

describe('profile rows', () => {
  it.each([
    ['iOS with the update page', true, true, 10],
    ['Android with the update page', false, true, 9],
    ['a platform without the update page', false, false, 8],
  ])('%s shows %i setting rows', (_case, appReviewAvailable, updateEnabled, count) => {
    // Of the ten setting rows two are conditional: app-review follows its own flag and app-update
    // follows the page check. Android loses one, 10 - 1 = 9, and the third case loses both.
    const rows = visibleSettingRows({ appReviewAvailable, isPageEnabled: (key) => key !== 'app-update' || updateEnabled })
    expect(rows).toHaveLength(count)
    expect(rows.some((row) => row.key === 'app-review')).toBe(appReviewAvailable)
    expect(rows.at(-1)?.title).toBe('隐私政策')
  })

  it.each([
    [0, '暂无收藏'],
    [12, '共 12 篇'],
  ])('%i saved articles read %j', (count, text) => {
    expect(savesSubtitle(count)).toBe(text)
  })

  it.each([
    [null, '未登录', '像专业投资者一样学习管理家庭资产'],
    [{ nickname: '林晓雯', uid: 'QM10001' }, '林晓雯', 'UID QM10001'],
    [{ nickname: '', uid: '' }, '澄石用户', 'UID --'],
  ])('the header of %j', (user, name, subtitle) => {
    expect(profileHeader(user)).toEqual({ name, subtitle })
  })
})
