import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope, settle, type Deferred } from '@/api/test-fakes'
import { postCommunityQuestion } from '@/api/comments'
import type { HttpResponse, UploadFileOptions } from '@/kit/http'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'
import { pendingCommentTarget } from '@/services/comment-target'
import { resetTabBarOverlaysForTests } from '@/composables/use-tab-bar-hidden-while'

// The stand-in answers an image upload with the path it keeps the file
// under, and a comment or question with the new record's id.
const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  uploads: [] as { path: string; done: Deferred<HttpResponse<string>> }[],
  picks: [] as number[],
  nextPick: [] as string[] | 'cancel',
  tabBar: { hide: vi.fn(), show: vi.fn() },
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return {
    ...real,
    request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o),
  }
})
vi.mock('@/kit/http-upload', () => ({
  uploadFile: (o: UploadFileOptions) => {
      const done = deferred<HttpResponse<string>>()
      fakes.uploads.push({ path: o.filePath, done })
      return done.promise
    },
}))
vi.mock('@/platform/capabilities', () => ({
  capabilities: {
    get: (name: string) => {
      if (name === 'chooseImage') {
        return {
          pickImages: async (count: number) => {
            fakes.picks.push(count)
            const paths = fakes.nextPick
            return paths === 'cancel' ? { ok: false, reason: 'cancelled', message: '已取消选择' } : { ok: true, paths: paths.slice(0, count), truncated: false }
          },
        }
      }
      if (name === 'imageCompress') return { compress: async (path: string) => `${path}#small` }
      return fakes.tabBar
    },
  },
}))
const { default: CommentSheet } = await import('./comment-sheet.vue')
const { default: CardCommentHost } = await import('./card-comment-host.vue')

const uploaded = (name: string) => `/quillmere/uploads/${name}.jpg`
const uploadOk = (name: string): HttpResponse<string> => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 0, message: 'ok', data: { url: uploaded(name) } }) })
const uploadRefused = (message: string): HttpResponse<string> => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 41301, message, data: null }) })

let ui: FakeSystemUi
let wrapper: VueWrapper | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  useAuthStore().login('token-1', { id: 10001, phone: '13800138000', nickname: '林晓雯' })
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer(() => envelope({ id: 9001 }))
  fakes.uploads.length = 0
  fakes.picks.length = 0
  fakes.nextPick = []
  fakes.tabBar.hide.mockClear()
  fakes.tabBar.show.mockClear()
  resetTabBarOverlaysForTests()
  ui = installFakeSystemUi()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  pendingCommentTarget.value = null
  ui.restore()
})

const toasts = () => ui.toasts.map((t) => t.title)
const field = () => wrapper!.find('textarea')
const send = () => wrapper!.find('.comment-sheet__send').trigger('click')
const sent = (path: string) => fakes.http.to(path).map((r) => r.data)

async function type(text: string) {
  await field().setValue(text)
}

async function pick(paths: string[]) {
  fakes.nextPick = paths
  await wrapper!.find('.comment-sheet__tool--image').trigger('click')
  await settle()
}

async function finishUploads(...answers: HttpResponse<string>[]) {
  for (const answer of answers) {
    const next = fakes.uploads.find((u) => !('settled' in u))!
    Object.assign(next, { settled: true })
    next.done.resolve(answer)
    await flushPromises()
  }
}

/** The card comment host with a target, as a list page has it after a tap on a card's comment control. */
function commentOnCard(onPosted = vi.fn()) {
  pendingCommentTarget.value = { id: 12, title: '每月定投的三个误区', onPosted }
  wrapper?.unmount()
  wrapper = mount(CardCommentHost, { attachTo: globalThis.document.body })
  return onPosted
}

/** A question host like the home page's: posts and tells the sheet how it went. */
function askQuestion() {
  const Host = defineComponent({
    setup() {
      const post = async (content: string, _reply: number | undefined, o: { anonymous: boolean; images: string[] }) => {
        try {
          await postCommunityQuestion(content, o.anonymous, o.images)
          return true
        } catch {
          return false
        }
      }
      return () => h(CommentSheet, { variant: 'question', onSubmit: post })
    },
  })
  wrapper = mount(Host, { attachTo: globalThis.document.body })
}

describe('a comment with its one image', () => {
  it('uploads the compressed image and posts it with the text', async () => {
    commentOnCard()
    await type('  讲得很清楚  ')
    await pick(['blob:local-1'])
    expect(fakes.picks).toEqual([1])
    expect(fakes.uploads.map((u) => u.path)).toEqual(['blob:local-1#small'])
    expect(wrapper!.find('.comment-sheet__image img').attributes('src')).toBe('blob:local-1')

    await send()
    expect(toasts()).toEqual(['图片上传中，请稍候再发送'])
    expect(sent('/articles/12/comments')).toEqual([])

    await finishUploads(uploadOk('a1'))
    await send()
    await flushPromises()
    expect(sent('/articles/12/comments')).toEqual([{ content: '讲得很清楚', images: [uploaded('a1')] }])
  })

  it('refuses a second image without opening the chooser', async () => {
    commentOnCard()
    await pick(['blob:local-1'])
    await finishUploads(uploadOk('a1'))
    await pick(['blob:local-2'])
    expect(fakes.picks).toEqual([1])
    expect(toasts()).toEqual(['评论只能配 1 张图'])
  })

  it('sends an image alone with empty content, and a plain comment with its content only', async () => {
    commentOnCard()
    await pick(['blob:local-1'])
    await finishUploads(uploadOk('a1'))
    await send()
    await flushPromises()
    commentOnCard()
    await type('好文')
    await send()
    await flushPromises()
    expect(sent('/articles/12/comments')).toEqual([{ content: '', images: [uploaded('a1')] }, { content: '好文' }])
  })

  it('says what is missing when there is nothing to send', async () => {
    commentOnCard()
    await type('   ')
    await send()
    expect(toasts()).toEqual(['说点什么再发送吧'])
    expect(fakes.http.sent).toEqual([])
  })
})

describe('a failed post', () => {
  it('keeps the text, the image and the choice, and the same composition can be sent again', async () => {
    const onPosted = commentOnCard()
    await type('第二次能发出去吗')
    await pick(['blob:local-1'])
    await finishUploads(uploadOk('a1'))
    await wrapper!.find('.comment-sheet__anon').trigger('click')
    fakes.http.answer(() => envelope(null, 50001, '服务繁忙'))
    await send()
    await flushPromises()

    expect(toasts()).toEqual(['发布失败，请重试'])
    expect(pendingCommentTarget.value?.id).toBe(12)
    expect((field().element as HTMLTextAreaElement).value).toBe('第二次能发出去吗')
    expect(wrapper!.findAll('.comment-sheet__image')).toHaveLength(1)
    expect(wrapper!.find('.comment-sheet__anon').attributes('aria-checked')).toBe('true')

    fakes.http.answer(() => envelope({ id: 9002 }))
    await send()
    await flushPromises()
    const body = { content: '第二次能发出去吗', anonymous: true, images: [uploaded('a1')] }
    expect(sent('/articles/12/comments')).toEqual([body, body])
    expect(onPosted).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['发布失败，请重试', '已发布'])
    expect(pendingCommentTarget.value).toBeNull()
    expect(wrapper!.find('.comment-sheet').exists()).toBe(false)
  })

  it('locks the send control while the post runs, so a second tap sends nothing', async () => {
    commentOnCard()
    await type('只发一次')
    const answer = deferred<HttpResponse<unknown>>()
    fakes.http.answer(() => answer.promise)
    await send()
    await send()
    await settle()
    expect(sent('/articles/12/comments')).toHaveLength(1)
    answer.resolve(envelope({ id: 9003 }))
    await flushPromises()
    expect(pendingCommentTarget.value).toBeNull()
  })
  it('a host that throws, or answers nothing, keeps the composition and unlocks the send control', async () => {
    const handler = vi.fn<(...args: unknown[]) => unknown>(() => {
      throw new Error('host fault')
    })
    wrapper = mount(CommentSheet, { props: { onSubmit: handler as never }, attachTo: globalThis.document.body })
    await type('还在吗')
    await send()
    await flushPromises()
    handler.mockImplementation(() => undefined)
    await send()
    await flushPromises()
    expect(handler.mock.calls).toEqual([
      ['还在吗', undefined, { anonymous: false, images: [] }],
      ['还在吗', undefined, { anonymous: false, images: [] }],
    ])
    expect((field().element as HTMLTextAreaElement).value).toBe('还在吗')
  })
})

describe('a reply', () => {
  it('is titled after the comment it answers and hands its id to the host', async () => {
    const handler = vi.fn(async () => true)
    wrapper = mount(CommentSheet, { props: { replyTo: { id: 6002, nickname: '投研团队' }, onSubmit: handler }, attachTo: globalThis.document.body })
    expect(wrapper.find('.comment-sheet__title').text()).toBe('回复 投研团队')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('说点什么，友善交流…')
    await type('谢谢解答')
    await send()
    await flushPromises()
    expect(handler).toHaveBeenCalledWith('谢谢解答', 6002, { anonymous: false, images: [] })
    expect((field().element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('a question with images', () => {
  it('offers what is left of nine, uploads in turn and posts them in order', async () => {
    askQuestion()
    await type('定投基金该选哪种？')
    await pick(Array.from({ length: 7 }, (_, i) => `blob:q${i}`))
    await finishUploads(...Array.from({ length: 7 }, (_, i) => uploadOk(`q${i}`)))
    await pick(['blob:q7', 'blob:q8', 'blob:q9'])
    expect(fakes.picks).toEqual([9, 2])
    await finishUploads(uploadOk('q7'), uploadOk('q8'))
    await pick(['blob:q9'])
    expect(toasts()).toEqual(['最多 9 张图片'])

    await send()
    await flushPromises()
    expect(sent('/community/questions')).toEqual([{ content: '定投基金该选哪种？', anonymous: false, images: Array.from({ length: 9 }, (_, i) => uploaded(`q${i}`)) }])
    expect((field().element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper!.findAll('.comment-sheet__image')).toHaveLength(0)
  })

  it('drops a failed upload with its message and keeps the others on their own URLs', async () => {
    askQuestion()
    await pick(['blob:1', 'blob:2', 'blob:3'])
    await finishUploads(uploadOk('one'), uploadRefused('图片过大'), uploadOk('three'))
    expect(toasts()).toEqual(['图片过大'])
    await send()
    await flushPromises()
    expect(sent('/community/questions')).toEqual([{ content: '', anonymous: false, images: [uploaded('one'), uploaded('three')] }])
  })

  it('an image removed while it uploads stays removed when the upload ends', async () => {
    askQuestion()
    await pick(['blob:1', 'blob:2'])
    await wrapper!.findAll('.comment-sheet__image-remove')[0]!.trigger('click')
    await finishUploads(uploadOk('one'), uploadOk('two'))
    expect(wrapper!.findAll('.comment-sheet__image img').map((img) => img.attributes('src'))).toEqual(['blob:2'])
    await send()
    await flushPromises()
    expect(sent('/community/questions')[0]).toMatchObject({ images: [uploaded('two')] })
  })

  it('a cancelled chooser changes nothing', async () => {
    askQuestion()
    await pick('cancel' as never)
    expect(wrapper!.findAll('.comment-sheet__image')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})

describe('text and emoji', () => {
  it('counts against the variant limit by character and refuses an emoji past it', async () => {
    commentOnCard()
    await type('a'.repeat(999))
    expect(wrapper!.find('.comment-sheet__count').text()).toBe('999/1000')
    await wrapper!.find('.comment-sheet__tool--emoji').trigger('click')
    await wrapper!.findAll('.comment-sheet__emoji-item')[0]!.trigger('click')
    expect(wrapper!.find('.comment-sheet__count').text()).toBe('1000/1000')
    await wrapper!.findAll('.comment-sheet__emoji-item')[1]!.trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe(`${'a'.repeat(999)}😀`)
    expect(toasts()).toEqual([])
  })

  it('cuts a paste past the limit and says so', async () => {
    commentOnCard()
    await type('长'.repeat(5000))
    expect((field().element as HTMLTextAreaElement).value).toBe('长'.repeat(1000))
    expect(wrapper!.find('.comment-sheet__count').text()).toBe('1000/1000')
    expect(toasts()).toEqual(['最多 1000 字'])
    expect(field().attributes('maxlength')).toBeUndefined()
  })

  it('cuts a question between emoji, never inside one', async () => {
    askQuestion()
    await type('👨‍👩‍👧‍👦'.repeat(501))
    expect((field().element as HTMLTextAreaElement).value).toBe('👨‍👩‍👧‍👦'.repeat(500))
    expect(toasts()).toEqual(['最多 500 字'])
  })

  it('refuses a text of invisible characters as empty', async () => {
    commentOnCard()
    await type('\u200B\u200D \uFEFF')
    await send()
    await flushPromises()
    expect(toasts()).toEqual(['说点什么再发送吧'])
    expect(fakes.http.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('after a successful send, anonymity is off and the emoji panel closed', async () => {
    askQuestion()
    await type('问')
    await wrapper!.find('.comment-sheet__anon').trigger('click')
    await wrapper!.find('.comment-sheet__tool--emoji').trigger('click')
    await wrapper!.findAll('.comment-sheet__emoji-item')[1]!.trigger('click')
    await send()
    await flushPromises()
    expect(sent('/community/questions')).toEqual([{ content: '问😄', anonymous: true }])
    expect(wrapper!.find('.comment-sheet__emoji').exists()).toBe(false)
    expect(wrapper!.find('.comment-sheet__anon').attributes('aria-checked')).toBe('false')
    expect(wrapper!.find('.comment-sheet__count').text()).toBe('0/500')
  })
})

it('hides the tab bar while mounted and focuses the field after 260 ms', async () => {
  vi.useFakeTimers()
  try {
    commentOnCard()
    expect(fakes.tabBar.hide).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(259)
    expect(globalThis.document.activeElement).not.toBe(field().element)
    vi.advanceTimersByTime(1)
    expect(globalThis.document.activeElement).toBe(field().element)
    await wrapper!.find('[data-test="comment-sheet-mask"]').trigger('click')
    expect(pendingCommentTarget.value).toBeNull()
    await flushPromises()
    expect(fakes.tabBar.show).toHaveBeenCalledOnce()
  } finally {
    vi.useRealTimers()
  }
})
