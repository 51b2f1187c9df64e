// The sample holdings screenshots the repository ships, known by the SHA-256
// of their bytes. Any other picture is not read at all: the stand-in has no
// character recognition, so it answers those honestly with no rows.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { serviceStaticDir } from '../static-files'
import { identityKeysFor } from './identity-keys'

export interface SampleRow {
  name: string
  cat: string
  sub: string
  kid: string
  code: string
  amount_cents?: number
  amount_currency?: string
  amount_original_cents?: number
  [field: string]: unknown
}

export interface IgnoredLine {
  raw_text: string
  why: string
}

export interface ScanSample {
  file: string
  rows: SampleRow[]
  ignored: IgnoredLine[]
}

export interface ScanSamplesFixture {
  model: string
  samples: ScanSample[]
}

export const scanSamplesDir = join(serviceStaticDir, 'media', 'scan-samples')

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Hash of each sample file that is present, to its sample. */
export function indexSamples(fixture: ScanSamplesFixture, dir = scanSamplesDir): Map<string, ScanSample> {
  const byHash = new Map<string, ScanSample>()
  for (const sample of fixture.samples) {
    const path = join(dir, sample.file)
    if (existsSync(path)) byHash.set(sha256(readFileSync(path)), sample)
  }
  return byHash
}

export interface RecognitionReply {
  items: Record<string, unknown>[]
  ignored: IgnoredLine[]
  summary: { parsed_rows: number; kept_rows: number; dropped_rows: number }
  model: string
}

export const notRecognisedWhy = '未识别到持仓：图片中没有可读出的持仓列表'

/** How many instruments the editor's search lists for a row without a code. */
export type CandidateCount = (row: SampleRow) => number

/**
 * A sample's rows with their keys and, for another currency, the yuan amount
 * at the given rate. A row left to pick among candidates gets the count of
 * the search the editor runs for it, so "找到 N 个候选" and its list agree.
 */
export function sampleReply(
  sample: ScanSample | undefined,
  model: string,
  yuanPerUnit: (currency: string) => number | null,
  candidateCount?: CandidateCount,
): RecognitionReply {
  if (!sample) {
    return { items: [], ignored: [{ raw_text: '', why: notRecognisedWhy }], summary: { parsed_rows: 0, kept_rows: 0, dropped_rows: 0 }, model }
  }
  const items = sample.rows.map((row) => {
    const item: Record<string, unknown> = { ...row, identity_keys: identityKeysFor(row) }
    if (row.amount_currency && row.amount_currency !== 'CNY' && typeof row.amount_original_cents === 'number') {
      const rate = yuanPerUnit(row.amount_currency)
      // Without a rate the amount stays unknown rather than read 1:1.
      item.amount_cents = rate === null ? 0 : Math.round(row.amount_original_cents * rate)
    }
    if (row.code_match_status === 'candidates' && row.code.trim() === '' && candidateCount) {
      const count = candidateCount(row)
      item.code_match_status = count > 0 ? 'candidates' : 'unmatched'
      item.code_candidate_count = count
    }
    return item
  })
  const ignored = sample.ignored.map((line) => ({ ...line }))
  return {
    items,
    ignored,
    summary: { parsed_rows: items.length + ignored.length, kept_rows: items.length, dropped_rows: ignored.length },
    model,
  }
}
