/** Finds the right panel's fields the way a user does: by section title and row label. */
import type { Locator, Page } from 'playwright-core';

export function section(page: Page, title: string): Locator {
  return page.locator(
    `[data-testid="right-panel"] .wb-section:has(> .wb-section-head .wb-section-title:text-is("${title}"))`,
  );
}

/** The control of the row with this exact label, optionally inside a titled section. */
export function field(page: Page, label: string, within?: string): Locator {
  const scope = within ? section(page, within) : page.locator('[data-testid="right-panel"]');
  return scope
    .locator(`.wb-field-row:has(> .wb-field-label:text-is("${label}"))`)
    .first()
    .locator('input:not([type="color"]), select, textarea, [role="switch"], .cm-content')
    .first();
}

export async function chooseTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Replaces a field's text by typing, one key at a time, as a user would after selecting all. */
export async function retype(control: Locator, text: string): Promise<void> {
  await control.click();
  await control.press('ControlOrMeta+a');
  if (text === '') await control.press('Backspace');
  else await control.pressSequentially(text);
}

export async function undoByToolbar(page: Page): Promise<void> {
  await page.getByTitle('撤销 (Ctrl+Z)').click();
}

export async function redoByToolbar(page: Page): Promise<void> {
  await page.getByTitle('重做 (Ctrl+Y)').click();
}
