// A screen whose background is a role of a dark theme keeps that colour in every file the desktop host
// writes: the React screens (through the style sheet's variable), Vue and React Native (as the colour),
// and the runnable project.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeThemeTokens, resolveColorScheme } from '../editor/theme/scheme';
import { node, projectWith } from './fixtures/projects';
import { loadProject } from './harness';
import { hostForExportTests } from './host-harness';

/**
 * `host` and `page` are getters that the tests call at the moment they need the value, so nothing
 * is read from the host while this module loads.
 */
const { host, page } = hostForExportTests();

const theme = makeThemeTokens('#1565C0', true);
/**
 * The expected colour is computed from the same theme the project gets instead of being written
 * out, so the assertions follow the scheme if its colours are changed.
 */
const surface = resolveColorScheme(theme).surface!;

function darkProject() {
  const project = projectWith([
    node('t', 'text', { props: { label: '深色页面' }, style: { color: '$onSurface' } }),
  ]);
  project.theme = theme;
  // The background is stored as a role reference, not as a colour. With a literal colour here the
  // exporters would have nothing to resolve and the checks would prove little.
  project.screens[0]!.backgroundColor = '$surface';
  return project;
}

async function openExport(): Promise<void> {
  await loadProject(page(), darkProject());
  await page().getByTitle('导出代码').click();
  await page().locator('.cm-content').waitFor();
}

/** Answers the folder dialog, presses the button and waits for its status line. */
async function exportWith(button: string, status: string, folder: string): Promise<void> {
  // The answer has to be in place before the click, because the click is what opens the folder
  // dialog.
  await host().dialogs.answer(folder);
  await page().getByRole('button', { name: button }).click();
  await expect.poll(async () => (await page().getByTestId(status).textContent()) ?? '').toContain(folder);
}

const read = (folder: string, path: string) => readFile(join(folder, path), 'utf8');

describe('a "$surface" screen background in the files the host writes', () => {
  it('is the surface colour in every target of the code export', async () => {
    await openExport();
    const boxes = page().getByRole('dialog').getByRole('checkbox');
    // Clicking only the unchecked boxes leaves every target selected whatever the defaults are; a
    // click on a checked box would drop its files from the export.
    for (let i = 0; i < (await boxes.count()); i++)
      if (!(await boxes.nth(i).isChecked())) await boxes.nth(i).click();
    const folder = join(host().dir, '深色 导出');
    await exportWith('选择目录并导出', 'export-status', folder);

    expect(await read(folder, 'src/screens/Screen0.tsx')).toContain(
      "backgroundColor: 'var(--surface)', overflow: 'hidden'",
    );
    expect(await read(folder, 'src/styles.css')).toContain(`  --surface: ${surface};`);
    expect(await read(folder, 'vue/Screen0.vue')).toContain(
      `backgroundColor: '${surface}', overflow: 'hidden'`,
    );
    expect(await read(folder, 'mobile/Screen0.tsx')).toContain(`backgroundColor: "${surface}" }}`);
    // A role name passed through unresolved would appear in quotes as '$surface', which is no
    // valid colour in any of these targets.
    for (const path of ['src/screens/Screen0.tsx', 'vue/Screen0.vue', 'mobile/Screen0.tsx']) {
      expect(await read(folder, path)).not.toContain("'$surface'");
    }
  });

  it('is the surface colour in the runnable project, whose page loads the style sheet defining it', async () => {
    await openExport();
    const folder = join(host().dir, '深色 可运行');
    await exportWith('导出可运行项目…', 'runnable-status', folder);
    expect(await read(folder, 'src/screens/Screen0.tsx')).toContain("backgroundColor: 'var(--surface)'");
    expect(await read(folder, 'src/styles.css')).toContain(`  --surface: ${surface};`);
    expect(await read(folder, 'src/main.tsx')).toContain("import './styles.css';");
  });
});
