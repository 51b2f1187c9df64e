import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { service } from './service'

/** Signs in through an open login sheet: the phone, the code the stand-in generated, the consent and "登录". */
export async function signInThroughSheet(sheet: Locator, phone: string): Promise<void> {
  await sheet.getByPlaceholder('请输入手机号').fill(phone)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => service.lastCode(phone)).toMatch(/^\d{6}$/)
  await sheet.getByPlaceholder('请输入验证码').fill((await service.lastCode(phone))!)
  await sheet.getByRole('checkbox').click({ position: { x: 8, y: 9 } })
  await sheet.getByRole('button', { name: '登录', exact: true }).click()
}
