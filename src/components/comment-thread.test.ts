/*
 * Mounts the comment thread over a fixed list of comments and checks how it groups replies, tags
 * authors, loads images and answers taps. The report and block calls are replaced by fakes that
 * record their arguments and hand back a promise the test settles itself, which lets a test look
 * at the sheet while a call is still running. Results are read from the rendered rows, the emitted
 * events and the toasts caught by the fake system UI. The fakes are shared by the whole file, so
 * their records are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Comment } from '@/domain/feed/records'
import type { Deferred } from '@/api/test-fakes'
import { staticUrl } from '@/kit/assets'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAuthStore } from '@/stores/auth'
import { resetTabBarOverlaysForTests } from '@/composables/use-tab-bar-hidden-while'

// The moderation calls wait until the test answers them.
const fakes = vi.hoisted(() => ({
  reports: [] as { args: unknown[]; reply: Deferred<{ already?: boolean }> }[],
  blocks: [] as { args: unknown[]; reply: Deferred<unknown> }[],
  requireLogin: vi.fn(async () => undefined),
  tabBar: { hide: vi.fn(), show: vi.fn() },
}))
// This base carries a path, yet the tests below expect a rooted media path to be joined to the
// host alone.
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))
// Vitest lifts mock calls above the imports, so the factory loads its helper itself instead of
// relying on a top-level import.
vi.mock('@/api/comments', async () => {
  const { deferred } = await import('@/api/test-fakes')
  return {
    // Each call gets its own deferred reply, stored with its arguments, so a test can fail the
    // first attempt and let the second succeed.
    reportComment: (...args: unknown[]) => {
      const reply = deferred<{ already?: boolean }>()
      fakes.reports.push({ args, reply })
      return reply.promise
    },
    blockCommentAuthor: (...args: unknown[]) => {
      const reply = deferred<unknown>()
      fakes.blocks.push({ args, reply })
      return reply.promise
    },
  }
})
vi.mock('@/stores/login-prompt', () => ({ requireLogin: fakes.requireLogin }))
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => fakes.tabBar } }))
/**
 * Imported after the mocks are in place, so that the component picks up the fakes.
 */
const { default: CommentThread } = await import('./comment-thread.vue')

/**
 * Builds a plain reader's comment. Fields in over come last and replace the defaults, so a test
 * names just what matters to it.
 */
const c = (id: number, over: Partial<Comment> = {}): Comment => ({
  id,
  nickname: `读者${id}`,
  avatar_url: '',
  is_team_member: false,
  created_at: '03-01 09:15',
  content: `内容${id}`,
  ...over,
})

// As the stand-in seeds article 3001: a deep thread, a comment with an
// image, and a reply to a deleted comment.
const comments: Comment[] = [
  c(6001, { nickname: '周末爸爸', avatar_url: '/media/u1.png' }),
  c(6002, { nickname: '投研团队', is_team_member: true, reply_comment_id: 6001 }),
  c(6003, { nickname: '林晓雯', reply_comment_id: 6002 }),
  c(6006, { nickname: '小鹿妈妈', images: ['/media/n.svg', '', 'http://cdn.example/m.jpg'] }),
  c(6009, { nickname: '主理人', reply_comment_id: 6008 }),
]

let ui: FakeSystemUi
let wrapper: VueWrapper | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().login('token-1', { id: 10001, phone: '13800138000', nickname: '林晓雯' })
  // Emptied in place, because the mocked calls keep pushing to these same arrays.
  fakes.reports.length = 0
  fakes.blocks.length = 0
  fakes.requireLogin.mockClear()
  resetTabBarOverlaysForTests()
  ui = installFakeSystemUi()
})
afterEach(() => {
  wrapper?.unmount()
  ui.restore()
})

/**
 * Keeps the mounted thread in wrapper for the helpers and the clean-up. A second call overwrites
 * it, so a test that mounts twice unmounts the first one itself.
 */
function thread(props: Record<string, unknown> = {}) {
  wrapper = mount(CommentThread, { props: { comments, ...props }, attachTo: globalThis.document.body })
  return wrapper
}
const toasts = () => ui.toasts.map((t) => t.title)
/**
 * Finds a top-level row by its author's name. The names in the list are unique, so the first match
 * is the right one.
 */
const rowOf = (name: string) => wrapper!.findAll('.comment-thread__item').find((row) => row.find('.comment-thread__name').text() === name)!

describe('threads', () => {
  it('shows top comments with their replies, a reply to a missing comment on its own', () => {
    const w = thread()
    // The child combinators tie each name to the head of a top row. Comment 6009 answers 6008,
    // which is not in the list, so it stands as a row of its own.
    expect(w.findAll('.comment-thread__item > .comment-thread__body > .comment-thread__head .comment-thread__name').map((n) => n.text())).toEqual([
      '周末爸爸',
      '小鹿妈妈',
      '主理人',
    ])
    // Comment 6003 answers 6002, which answers 6001. Both land in one flat list under 6001, and
    // each still names the comment it answers directly.
    expect(rowOf('周末爸爸').findAll('.comment-thread__reply').map((r) => r.text())).toEqual(['投研团队 回复 周末爸爸：内容6002', '林晓雯 回复 投研团队：内容6003'])
  })

  // The tag follows the staff flag, not the nickname. The team name without the flag gets no tag
  // at all, rather than the ordinary reader's one.
  it.each([
    ['a staff account', '投研团队', { is_team_member: true }, '澄石团队'],
    ["a team name that is not flagged as staff", '主理人', {}, null],
    ['any other reader', '周末爸爸', {}, '澄友'],
  ])('identity of %s', (_case, nickname, over, tag) => {
    const w = thread({ comments: [c(1, { nickname, ...over })] })
    const shown = w.find('.comment-thread__tag')
    expect(shown.exists() ? shown.text() : null).toBe(tag)
  })

  it('shows reply tags only when asked', () => {
    expect(thread().find('.comment-thread__reply .comment-thread__tag').exists()).toBe(false)
    wrapper!.unmount()
    expect(thread({ replyTag: true }).find('.comment-thread__reply .comment-thread__tag').text()).toBe('澄石团队')
  })

  it('an avatar that fails shows the default one from then on', async () => {
    thread()
    const img = rowOf('周末爸爸').find('img')
    expect(img.attributes('src')).toBe('https://api.chengshi.example/media/u1.png')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(staticUrl('/static/default-avatars/default-avatar.png'))
  })

  it('shows the empty text alone for no comments', () => {
    const w = thread({ comments: [], emptyText: '暂无' })
    expect(w.text()).toBe('暂无')
  })
})

describe('taps', () => {
  it('a row asks to reply to its own comment', async () => {
    thread()
    // One tap on the top comment and one on its second reply give exactly 6001 and 6003, so a tap
    // on a reply does not also ask to reply to the row around it.
    await rowOf('周末爸爸').find('.comment-thread__content').trigger('click')
    await rowOf('周末爸爸').findAll('.comment-thread__reply')[1]!.trigger('click')
    expect(wrapper!.emitted('reply')!.map(([comment]) => (comment as Comment).id)).toEqual([6001, 6003])
  })

  it('an image previews all of the comment\'s images from the tapped one, and is no reply', async () => {
    thread()
    // The blank entry among the three images is dropped, so index 1 is the last of them. Its http
    // address is expected as https, both in the list and as the current image.
    await rowOf('小鹿妈妈').findAll('.comment-thread__image')[1]!.trigger('click')
    expect(ui.previews).toEqual([{ urls: ['https://api.chengshi.example/media/n.svg', 'https://cdn.example/m.jpg'], current: 'https://cdn.example/m.jpg' }])
    expect(wrapper!.emitted('reply')).toBeUndefined()
  })

  it('signed out, the more control asks to sign in and opens no sheet', async () => {
    // The shared setup signs a reader in, so this must happen before the thread is mounted and
    // tapped.
    useAuthStore().logout()
    thread()
    await rowOf('周末爸爸').find('.comment-thread__more').trigger('click')
    expect(fakes.requireLogin).toHaveBeenCalledOnce()
    expect(wrapper!.find('.comment-more-sheet').exists()).toBe(false)
    expect(wrapper!.emitted('reply')).toBeUndefined()
  })
})

describe('report and block', () => {
  async function openMore(name = '周末爸爸') {
    await rowOf(name).find('.comment-thread__more').trigger('click')
    // Opening the sheet must also hide the tab bar.
    expect(fakes.tabBar.hide).toHaveBeenCalled()
  }
  const rows = () => wrapper!.findAll('.comment-more-sheet__row').map((r) => r.text())

  it.each([
    ['垃圾广告', 'spam'],
    ['色情低俗', 'porn'],
    ['辱骂攻击', 'abuse'],
    ['虚假信息', 'misinfo'],
    ['违法违规', 'illegal'],
    ['其他', 'other'],
  ])('reason %s is sent as %s with an empty detail', async (label, code) => {
    thread()
    await openMore()
    // The first row is the report entry. Tapping it swaps the rows for the reasons, which are then
    // found by their label.
    await wrapper!.find('.comment-more-sheet__row').trigger('click')
    await wrapper!.findAll('.comment-more-sheet__reason').find((r) => r.text() === label)!.trigger('click')
    expect(fakes.reports.map((r) => r.args)).toEqual([['article', 6001, code, '']])
  })

  it('a report runs once, says whether it was new, closes and reports the result', async () => {
    thread()
    await openMore()
    expect(rows()).toEqual(['举报', '不再显示该用户的内容', '取消'])
    await wrapper!.find('.comment-more-sheet__row').trigger('click')
    expect(rows()).toEqual(['垃圾广告', '色情低俗', '辱骂攻击', '虚假信息', '违法违规', '其他', '取消'])
    const reasons = wrapper!.findAll('.comment-more-sheet__reason')
    await reasons[0]!.trigger('click')
    // The first report is still unanswered here, so this tap on another reason must send nothing.
    // The busy class on that second reason shows that the lock covers more than the tapped one.
    await reasons[1]!.trigger('click')
    expect(fakes.reports).toHaveLength(1)
    expect(reasons[1]!.classes()).toContain('is-busy')
    // A repeated report changes the toast, but the thread still emits reported and closes the
    // sheet.
    fakes.reports[0]!.reply.resolve({ already: true })
    await flushPromises()
    expect(toasts()).toEqual(['你已举报过这条内容'])
    expect(wrapper!.emitted('moderated')).toEqual([['reported']])
    expect(wrapper!.find('.comment-more-sheet').exists()).toBe(false)
  })

  // A message of two spaces counts as blank, so the fallback text is shown in its place.
  it.each([
    ['with the service message', new Error('今日举报次数已达上限'), '今日举报次数已达上限'],
    ['with the fallback text for a blank message', new Error('  '), '举报提交失败，请稍后重试'],
  ])('a failed report keeps the sheet open %s', async (_case, error, toast) => {
    thread()
    await openMore()
    await wrapper!.find('.comment-more-sheet__row').trigger('click')
    await wrapper!.find('.comment-more-sheet__reason').trigger('click')
    fakes.reports[0]!.reply.reject(error)
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(wrapper!.find('.comment-more-sheet').exists()).toBe(true)
    // A second request here proves that the failure released the lock as well as leaving the sheet
    // open.
    await wrapper!.find('.comment-more-sheet__reason').trigger('click')
    expect(fakes.reports).toHaveLength(2)
  })

  it('a block toasts and reports blocked; a failed one stays open with its text', async () => {
    thread()
    await openMore('主理人')
    await wrapper!.findAll('.comment-more-sheet__row')[1]!.trigger('click')
    // The sheet has to survive this failure, since the next tap looks up the same row again. The
    // failed attempt emits nothing, which is why a single blocked event is expected at the end.
    fakes.blocks[0]!.reply.reject(new Error(''))
    await flushPromises()
    expect(toasts()).toEqual(['操作失败，请稍后重试'])
    await wrapper!.findAll('.comment-more-sheet__row')[1]!.trigger('click')
    fakes.blocks[1]!.reply.resolve(null)
    await flushPromises()
    expect(fakes.blocks.map((b) => b.args)).toEqual([['article', 6009], ['article', 6009]])
    expect(toasts()).toEqual(['操作失败，请稍后重试', '已不再显示该用户的内容'])
    expect(wrapper!.emitted('moderated')).toEqual([['blocked']])
  })

  it('cancel and the mask close the sheet without a result', async () => {
    thread()
    await openMore()
    await wrapper!.find('.comment-more-sheet__cancel').trigger('click')
    expect(wrapper!.find('.comment-more-sheet').exists()).toBe(false)
    // Opening it again after a cancel also shows that closing leaves the thread ready for another
    // try.
    await openMore()
    await wrapper!.find('[data-test="comment-more-sheet-mask"]').trigger('click')
    expect(wrapper!.find('.comment-more-sheet').exists()).toBe(false)
    expect(wrapper!.emitted('moderated')).toBeUndefined()
  })
})
