import type { Locator, Page } from 'playwright-core'

// Filling the profile sections the way a user does: pickers in their bottom sheets, pictures
// through each uploader's own file chooser.

/** A 1×1 picture for every image field. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** The open bottom sheet of an option or city picker. */
export const sheet = (page: Page) => page.locator('.app-sheet__panel:visible')

export async function pickOne(top: Locator, page: Page, title: string, label: string): Promise<void> {
  await top.getByRole('button', { name: new RegExp(`^${title}：`) }).click()
  await sheet(page).getByRole('button', { name: label, exact: true }).click()
  await sheet(page).waitFor({ state: 'hidden' })
}

export async function pickMany(top: Locator, page: Page, title: string, labels: string[]): Promise<void> {
  await top.getByRole('button', { name: new RegExp(`^${title}：`) }).click()
  for (const label of labels) await sheet(page).getByRole('button', { name: label, exact: true }).click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await sheet(page).waitFor({ state: 'hidden' })
}

/** Taps what opens the file chooser and hands it `count` copies of the picture. */
export async function choosePictures(page: Page, open: () => Promise<void>, count = 1): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: PNG })))
}
