/*
 * Checks the design check from its count in the status bar to the list behind it. A test brings
 * about a known fault, such as poor contrast, a small button or a component past the edge, and
 * waits for the count to follow. Choosing an entry must select the node it names, and undo must
 * make the finding go away. The count is polled because it may lag behind the store, so a later
 * step should wait for it first.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, inStore, openEditor } from './harness';

const session = browserPerFile();

/**
 * A function and not a shared constant, so each test gets a node of its own. It sets no colour,
 * and its name is what the tests look for in the list.
 */
const grey = () =>
  node('label', 'text', {
    name: '说明文字',
    x: 40,
    y: 600,
    width: 200,
    height: 40,
    props: { label: '灰色说明', fontSize: 14 },
  });

describe('design check', () => {
  it('counts findings on the active screen, lists them by rule and selects the chosen one', async () => {
    // At 80 × 32 this button accounts for the one finding on opening, listed later under 触控区域. The
    // text node adds none until its colours change.
    const small = node('small', 'button', {
      name: '小按钮',
      x: 20,
      y: 20,
      width: 80,
      height: 32,
      props: { label: '好' },
    });
    const page = await openEditor(session, projectWith([grey(), small]));
    const count = page.getByTestId('status-check');
    await expect.poll(() => count.textContent()).toBe('检查 1');
    expect(await count.getAttribute('class')).toContain('wb-check-found');

    // Grey text on a grey screen.
    await inStore(page, (s) => {
      // Two updates make two undo steps, background first and text colour second. The first undo
      // further down therefore takes back just the text colour.
      s.updateScreen(s.activeScreenId, { backgroundColor: '#9e9e9e' });
      s.updateNodeStyle('label', { color: '#757575' });
    });
    await expect.poll(() => count.textContent()).toBe('检查 2');

    await count.click();
    const popover = page.getByRole('dialog', { name: '设计检查' });
    await expect
      .poll(() => popover.locator('.wb-check-group-head').allTextContents())
      .toEqual(['文字对比度 1', '触控区域 1']);
    const entry = popover.getByRole('button', { name: /说明文字/ });
    // The ratio is matched loosely, the limit exactly. By the WCAG formula #757575 on #9e9e9e
    // comes to about 1.72:1, well below 4.5:1.
    expect(await entry.textContent()).toMatch(/文字对比度 1\.\d\d:1，低于 4\.5:1/);
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'design-check.png') });
    await entry.click();
    expect(await inStore(page, (s) => s.selectedIds)).toEqual(['label']);

    // Undo the colour: the contrast finding goes.
    await page.keyboard.press('Escape');
    await inStore(page, (s) => s.undo());
    await expect.poll(() => count.textContent()).toBe('检查 1');
    await inStore(page, (s) => s.undo());
    await page.close();
  });

  it('counts grey text on grey made in the style panel, selects it from the list, and follows undo', async () => {
    const page = await openEditor(session, projectWith([grey()]));
    const count = page.getByTestId('status-check');
    await expect.poll(() => count.textContent()).toBe('检查 0');
    await inStore(page, (s) => s.setSelection(['label']));
    await page.getByRole('tab', { name: '样式' }).click();
    // Finds the text input beside an exactly matching label, so 文字 does not pick a row whose label
    // merely contains it.
    const colourField = (label: string) =>
      page
        .locator('.wb-field-row')
        .filter({ has: page.locator('.wb-field-label', { hasText: new RegExp(`^${label}$`) }) })
        .locator('input[type="text"]')
        .first();
    // Empties the field first, since keys typed one by one are added to what is already there.
    await colourField('背景').fill('');
    await colourField('背景').pressSequentially('#9e9e9e');
    // Typed key by key on purpose of the undo below: the last step goes from #75757 to #757575, so
    // one undo takes off one digit.
    await colourField('文字').pressSequentially('#757575');
    expect(await inStore(page, (s) => s.project.screens[0].components[0].style)).toMatchObject({
      backgroundColor: '#9e9e9e',
      color: '#757575',
    });
    await expect.poll(() => count.textContent()).toBe('检查 1');

    await inStore(page, (s) => s.clearSelection());
    await count.click();
    await page
      .getByRole('dialog', { name: '设计检查' })
      .getByRole('button', { name: /说明文字/ })
      .click();
    expect(await inStore(page, (s) => s.selectedIds)).toEqual(['label']);

    // One undo leaves "#75757", no colour: the look's own text colour reads well on the grey.
    await page.keyboard.press('Escape');
    // Clicks near the canvas's corner, away from the panel's fields, so that Ctrl+Z is the
    // editor's undo and not a text field's own.
    await page.locator('[data-testid="canvas-region"]').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    await expect.poll(() => count.textContent()).toBe('检查 0');
    await page.close();
  });

  it('shows 检查 0 in grey for a clean screen and counts a component added past its edge', async () => {
    const page = await openEditor(session, projectWith([]));
    const count = page.getByTestId('status-check');
    await expect.poll(() => count.textContent()).toBe('检查 0');
    expect(await count.getAttribute('class')).toContain('wb-check-clean');
    // Placed through the store at an exact spot. Its right edge is at 350 + 128 = 478, and 66 past
    // the edge puts the screen's width at 412.
    await inStore(page, (s) => {
      s.addComponent('button', { x: 350, y: 20 });
    });
    // A default button 128 wide at x 350 reaches 66 px past the screen's right edge.
    await expect.poll(() => count.textContent()).toBe('检查 1');
    expect(await count.getAttribute('class')).toContain('wb-check-found');
    await page.close();
  });
});
