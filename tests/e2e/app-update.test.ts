/*
 * Takes the update page through a good download, a refused one and one with a wrong checksum. Each
 * test first publishes a package in the runtime configuration, then opens the page and presses the
 * button. The outcome is read from the page's texts and from the calls and files the simulator has
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { service, type Envelope } from './support/service'

// The update page on the simulated Android phone: its downloader really
// downloads the stand-in's sample package, and its installer records the
// hand-off.
type SimCall = { name: string; args: unknown[] }
/**
 * The recorded calls are looked up by name, and the files are keyed by their path on the simulated
 * phone.
 */
type Simulator = { callsNamed(name: string): SimCall[]; files: Record<string, { size: number }> }
/**
 * Only a type for the callbacks given to page.evaluate, which run in the browser and not in the
 * test process.
 */
declare const window: { __qmSimulator: Simulator }

const updateRoute = 'subpages/app-update/app-update'
const statusLine = (page: Page) => shownPage(page).locator('[data-test="update-status"]').innerText()

interface PackageInfo {
  path: string
  version: string
  size: number
  sha256: string
}

/**
 * Publishes the service's sample package as the Android entry of the version section and returns
 * its details for later comparison. It has to run before the page opens, which expects an update
 * on offer. A given sha256 replaces the checksum alone, so the address still leads to the real
 * package.
 */
async function offerPackage(o: { sha256?: string } = {}): Promise<PackageInfo> {
  const info = (await service.get<Envelope<PackageInfo>>('/__test/app-package')).body.data
  // The platform entry has its own recommended version beside the common 1.0.53; the page is
  // expected to show V1.0.60.
  const android = { recommend: info.version, android_url: `${service.origin()}${info.path}`, android_sha256: o.sha256 ?? info.sha256 }
  await service.post('/__test/runtime-config', {
    sections: { min_version: { min_supported: '1.0.30', recommend: '1.0.53', force: false, platforms: { android } } },
  })
  return info
}

/**
 * Uses apps, which is declared further down. That works because it is called only inside tests,
 * after the whole module has run.
 */
async function openUpdatePage(): Promise<Page> {
  const app = await apps.open(updateRoute, { device: 'android', storage: { qm_onboarded: '1' } })
  const { page } = app
  await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 6000 }).toBe(updateRoute)
  // The button is pressed only after this status shows, when the page has found the offered
  // version.
  await expect.poll(() => statusLine(page)).toBe('发现新版本 V1.0.60')
  return page
}

/** Console errors a test brings about on purpose (the browser logs a refused download). */
let expectedErrors: RegExp | null = null
const apps = setUpApp({ expected: () => expectedErrors })

describe('the update page on the simulated Android phone', () => {
  beforeEach(() => {
    expectedErrors = null
  })

  it('goes from 发现新版本 through the download progress to the installer', async () => {
    const info = await offerPackage()
    // Slows the package down so that the polls below can catch the downloading state and a
    // percentage above 0.
    await service.post('/__test/app-package', { chunkDelayMs: 150 })
    const page = await openUpdatePage()
    const updatePage = shownPage(page)
    await expect.poll(() => updatePage.locator('.app-update__note').count()).toBe(3)

    await updatePage.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => statusLine(page)).toBe('正在更新至 V1.0.60…')
    expect(await updatePage.getByRole('button', { name: '立即更新' }).count()).toBe(0)
    // a share of the package shows on the bar while it downloads
    await expect
      .poll(async () => Number((await updatePage.locator('.app-update__percent').allInnerTexts())[0]?.replace('%', '') ?? -1))
      .toBeGreaterThan(0)

    // Waits longer than the other polls here, as the delayed chunks must all arrive first.
    await expect.poll(() => page.evaluate(() => window.__qmSimulator.callsNamed('installer.openInstaller').length), { timeout: 8000 }).toBe(1)
    const [handOff] = await page.evaluate(() => window.__qmSimulator.callsNamed('installer.openInstaller'))
    const installed = handOff!.args[0] as string
    expect(installed).toMatch(/\/quillmere-update-\d+\.apk$/)
    // The file handed to the installer has the full size of the package, so it was not passed on
    // half written.
    expect(await page.evaluate((p) => window.__qmSimulator.files[p]?.size, installed)).toBe(info.size)
    // Exactly one download was started, from the published address.
    expect(await page.evaluate(() => window.__qmSimulator.callsNamed('downloader.start').map((c) => c.args[0]))).toEqual([
      `${service.origin()}${info.path}`,
    ])
  })

  it('a failing download shows its failure and offers the update again', async () => {
    const info = await offerPackage()
    // Only the package's path is refused, so the configuration still loads and the update is still
    // offered.
    await service.inject({ method: 'GET', path: info.path, status: 404 })
    expectedErrors = /status of 404 .*\/quillmere\/downloads\//
    const page = await openUpdatePage()
    await shownPage(page).getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => page.getByText('下载失败：HTTP 404，请重试或到官网下载最新版').count()).toBe(1)
    // The page returns to its first state, from which the user can try again.
    await expect.poll(() => statusLine(page)).toBe('发现新版本 V1.0.60')
    expect(await shownPage(page).getByRole('button', { name: '立即更新' }).count()).toBe(1)
    expect(await page.evaluate(() => window.__qmSimulator.callsNamed('installer.openInstaller').length)).toBe(0)
  })

  it('a package that does not match the configured checksum is never installed', async () => {
    // The download itself succeeds here, so what stops the installation is the comparison of
    // checksums.
    await offerPackage({ sha256: '0'.repeat(64) })
    await service.post('/__test/app-package', { chunkDelayMs: 0 })
    const page = await openUpdatePage()
    await shownPage(page).getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => page.getByText('安装包校验失败，请重试或到官网下载最新版').count()).toBe(1)
    expect(await page.evaluate(() => window.__qmSimulator.callsNamed('installer.openInstaller').length)).toBe(0)
    // The refused package must not stay on the phone either.
    expect(await page.evaluate(() => Object.keys(window.__qmSimulator.files))).toEqual([])
  })
})
