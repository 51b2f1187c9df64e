/*
 * Pins down what each assistant status lets the page do, by running the pure helpers over three
 * shared statuses and null. Input and readiness are checked together, because an assistant that is
 * not ready must also leave the input disabled. Placeholder and voice get tables of their own, as
 * they read other parts of the status.
 */
import { describe, expect, it } from 'vitest'
import type { AiAssistantStatus } from './records'
import { composerPlaceholder, isAssistantReady, isInputDisabled, voiceOffered } from './assistant-state'

const ready: AiAssistantStatus = { enabled: true, consent: { required: false }, voice: { enabled: true } }
/**
 * Carries no voice field, so in the voice table it yields false through the missing switch, not
 * through the consent notice.
 */
const mustConsent: AiAssistantStatus = { enabled: true, consent: { required: true } }
const off: AiAssistantStatus = { enabled: false }

describe('the input and the quick commands', () => {
  it.each([
    ['ready and idle', ready, false, false, false, true],
    ['a step in flight', ready, true, false, true, true],
    ['screenshots being scanned', ready, false, true, true, true],
    ['no status yet (or it failed to load)', null, false, false, true, false],
    ['switched off', off, false, false, true, false],
    ['notice not accepted', mustConsent, false, false, true, false],
    ['consent field missing counts as accepted', { enabled: true }, false, false, false, true],
  ])('%s: disabled %s/%s → %s, ready %s', (_, status, busy, scanning, disabled, isReady) => {
    expect(isInputDisabled(status, busy, scanning)).toBe(disabled)
    expect(isAssistantReady(status)).toBe(isReady)
  })
})

describe('composerPlaceholder', () => {
  // A pending consent wins even over a hint. Null requires no consent, so it reads the default
  // text although the input is disabled then.
  it.each([
    [mustConsent, '例如：招行卡现在 8 万', '同意后即可开始'],
    [ready, '例如：招行卡现在 8 万', '例如：招行卡现在 8 万'],
    [ready, '', '录入、更新资产，或问我持仓盈亏'],
    [null, '', '录入、更新资产，或问我持仓盈亏'],
  ])('%j with hint %j reads %j', (status, hint, expected) => {
    expect(composerPlaceholder(status, hint)).toBe(expected)
  })
})

describe('voiceOffered', () => {
  it.each([
    [ready, true, true],
    [ready, false, false],
    [mustConsent, true, false],
    [null, true, false],
  ])('%j with the recorder %s → %s', (status, recorder, expected) => {
    expect(voiceOffered(status, recorder)).toBe(expected)
  })
})
