import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpError } from '@/kit/http'
import { getStorage, setStorage } from '@/kit/storage'
import { apiBase } from '@/config/settings'
import { defaultCopyTexts } from '@/config/copy-texts'
import { createFakeHttp, envelope } from '@/api/test-fakes'
import ComplianceFooter from './compliance-footer.vue'

const fakes = vi.hoisted(() => ({ http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp> }))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackAPI: () => undefined }) }))

const copy = defaultCopyTexts['compliance.footer']!
const offline = () => {
  throw new HttpError('request:fail net::ERR_CONNECTION_REFUSED', 'network')
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakes.http = createFakeHttp(() => apiBase())
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function footer() {
  const wrapper = mount(ComplianceFooter)
  const before = wrapper.text()
  await flushPromises()
  return { before, after: wrapper.text() }
}

describe('compliance-footer', () => {
  it('shows the copy text at once, then the service line, which it keeps', async () => {
    fakes.http.answer(() => envelope({ text: '投资有风险 <b>谨慎</b>' }))
    expect(await footer()).toEqual({ before: copy, after: '投资有风险 <b>谨慎</b>' })
    expect(fakes.http.to('/config/compliance')[0]).toMatchObject({ method: 'GET', token: '' })
    expect(getStorage('compliance')).toBe('投资有风险 <b>谨慎</b>')
  })

  it('shows the kept line when the service is unreachable', async () => {
    setStorage('compliance', '上次的合规提示')
    fakes.http.answer(offline)
    expect((await footer()).after).toBe('上次的合规提示')
  })

  it('shows the copy text when the service is unreachable and nothing is kept', async () => {
    fakes.http.answer(offline)
    expect((await footer()).after).toBe(copy)
  })

  it('changes nothing for a reply without text', async () => {
    setStorage('compliance', '上次的合规提示')
    fakes.http.answer(() => envelope({ text: '  ' }))
    expect((await footer()).after).toBe(copy)
    expect(getStorage('compliance')).toBe('上次的合规提示')
  })
})
