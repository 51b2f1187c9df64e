import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { service } from './service'

/**
 * Signs in through an open login sheet (or the login page): the phone, the
 * code the stand-in generated (`lastCode` asks another stand-in), the
 * consent and "登录".
 */
export async function signInThroughSheet(sheet: Locator, phone: string, lastCode = service.lastCode): Promise<void> {
  await sheet.getByPlaceholder('请输入手机号').fill(phone)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => lastCode(phone)).toMatch(/^\d{6}$/)
  await sheet.getByPlaceholder('请输入验证码').fill((await lastCode(phone))!)
  await sheet.getByRole('checkbox').click({ position: { x: 8, y: 9 } })
  await sheet.getByRole('button', { name: '登录', exact: true }).click()
}
