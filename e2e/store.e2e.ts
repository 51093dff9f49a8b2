/*
 * Checks that the page exposes its store to tests only under the "e2e" query, and that a component
 * added through it reaches the project, the history and the dirty flag together.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile, inStore } from './harness';

const session = browserPerFile();

describe('the page store', () => {
  it('is reachable by browser tests only when the page is opened with "e2e"', async () => {
    // Opened without the query, as the counterpart to the second page.
    const plain = await session.open();
    await plain.waitForSelector('[data-testid="app-root"]');
    expect(
      await plain.evaluate(() => 'window.__pelmoStore' in window && window.__pelmoStore !== undefined),
    ).toBe(false);

    const page = await session.open('?e2e');
    await page.waitForSelector('[data-testid="app-root"]');
    const result = await inStore(page, (start, _a, store) => {
      start.addComponent('button', { x: 10, y: 12 });
      // Read again after the change: the new component is looked for in this state, while start is
      // the one the callback was given before it.
      const after = store.getState();
      const screen = after.project.screens.find((s) => s.id === after.activeScreenId)!;
      return {
        name: start.project.name,
        screens: start.project.screens.map((s) => s.name),
        added: screen.components.map((n) => [n.type, n.name, n.x, n.y]),
        history: after.past.map((e) => e.label),
        dirty: after.dirty,
        frozen: Object.isFrozen(screen.components[0]),
      };
    });
    expect(result).toEqual({
      name: '未命名项目',
      screens: ['首页'],
      added: [['button', '按钮', 10, 12]],
      history: ['添加 按钮'],
      dirty: true,
      frozen: true,
    });
    // Closes the context of each page, and the page goes with it.
    await page.context().close();
    await plain.context().close();
  });
});
