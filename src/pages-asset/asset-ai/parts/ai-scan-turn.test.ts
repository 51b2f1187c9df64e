/*
 * Drives the scan turn with the real screenshot composable, while the page context, system UI and
 * outside calls are fakes. Before each case two pictures are picked, and the case then sends them.
 * Recognition stays open until the case resolves the matching entry in answers, so the progress,
 * stop and review states can be checked one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, type Deferred } from '@/api/test-fakes'
import type { RecognitionResult } from '@/domain/scan/recognition'
import type { ScanRow } from '@/domain/scan/scan-row'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { fakeAssistantContext } from '../testing/fake-assistant-context'
import { useAssistantScreenshots, type AssistantScreenshots } from '../use-assistant-screenshots'
import AiScanTurn from './ai-scan-turn.vue'

/**
 * The one row recognition returns here, so a finished batch has a single line to tap in the review
 * card.
 */
const row: ScanRow = { name: '招商中证白酒', sub: 'fund', cat: 'inv', code: '161725', shares: '10', amount_cents: 1000, identity_keys: ['fund:161725'] }
const result: RecognitionResult = {
  rows: [row],
  ignored: [{ raw_text: '合计', why: '汇总行' }],
  summary: { parsed_rows: 1, kept_rows: 1, dropped_rows: 0 },
  model: '',
  durationMs: 1,
}

let ui: FakeSystemUi
let wrapper: VueWrapper
let scan: AssistantScreenshots
/**
 * One open promise per recognition call, in call order; emptied before each case so that index 0
 * is its first picture.
 */
let answers: Deferred<RecognitionResult>[]
const press = { touchstart: vi.fn() }

beforeEach(async () => {
  ui = installFakeSystemUi()
  answers = []
  wrapper = mount(
    defineComponent({
      // The composable is called in a component's setup, so it has an owner that the unmount in
      // afterEach can end.
      setup() {
        scan = useAssistantScreenshots(fakeAssistantContext(), {
          trayEnabled: () => true,
          deps: {
            recognizeImage: () => {
              const answer = deferred<RecognitionResult>()
              answers.push(answer)
              return answer.promise
            },
            fetchQuota: async () => ({ unlimited: true }),
            listAssets: async () => ({ items: [] }),
            loadRates: async () => [],
            pickImages: async () => ({ ok: true, paths: ['a.png', 'b.png'], truncated: false }),
            track: () => undefined,
            trackClick: () => undefined,
          },
        })
        return () => h(AiScanTurn, { scan, pressHandlers: press })
      },
    }),
  )
  // Picking only fills the tray; no turn appears until sendTray runs.
  await scan.pickAssistantScreenshots()
})

afterEach(() => {
  wrapper.unmount()
  ui.restore()
})

describe('ai-scan-turn', () => {
  it('shows nothing before a batch, then the pictures and the progress while recognising', async () => {
    expect(wrapper.find('[data-test="scan-turn"]').exists()).toBe(false)
    // Not awaited, because recognition cannot finish before this case resolves its answer further
    // down.
    void scan.sendTray()
    await flushPromises()
    expect(wrapper.findAll('[data-test="scan-turn-image"]')).toHaveLength(2)
    expect(wrapper.text()).toContain('2 张持仓截图')
    expect(wrapper.find('.scan-progress').exists()).toBe(true)

    // Stop is pressed while the first picture is still open. Its answer is still used for the
    // review, and the second picture never needs one.
    await wrapper.find('.scan-progress__stop').trigger('click')
    answers[0]!.resolve(result)
    await flushPromises()
    expect(wrapper.find('.scan-progress').exists()).toBe(false)
    expect(wrapper.find('.scan-review').exists()).toBe(true)
  })

  it('previews the tapped picture and hands the bubble’s touches to the page', async () => {
    void scan.sendTray()
    await flushPromises()
    await wrapper.findAll('[data-test="scan-turn-image"]')[1]!.trigger('click')
    // The preview gets both pictures, with the zero-based index of the tapped one.
    expect(ui.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 1 }])
    await wrapper.find('[data-test="scan-turn-bubble"]').trigger('touchstart')
    expect(press.touchstart).toHaveBeenCalled()
  })

  it('opens the row editor from the review card', async () => {
    void scan.sendTray()
    await flushPromises()
    answers[0]!.resolve(result)
    await flushPromises()
    // The second picture must be answered too before the batch ends. It adds no rows, leaving the
    // first picture's line to tap.
    answers[1]!.resolve({ ...result, rows: [] })
    await flushPromises()
    await wrapper.find('[data-test="review-line"]').trigger('click')
    expect(scan.editorVisible.value).toBe(true)
    expect(wrapper.findComponent({ name: 'ScanRowEditor' }).exists()).toBe(true)
  })
})
