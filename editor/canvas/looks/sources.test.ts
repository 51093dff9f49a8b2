/*
 * Checks that the look modules' text, as loaded for the exported app, agrees with the looks the
 * editor runs. One test goes from a type to its named file and export and compares that function
 * with the one `lookOf` gives; another compares the loaded text with the files on disk; the last
 * builds a file set from it.
 */
import { describe, expect, it } from 'vitest';
import { readLookSources } from '../../export/app/disk-sources';
import { LOOK_FILES } from '../../export/app/look-files';
import { runnableFileSet } from '../../export/runnable';
import { fidelityProject } from '../../export/test-projects';
import { TYPE_KEYS } from '../../model/catalog';
import * as actions from './actions';
import * as containers from './containers';
import * as content from './content';
import { endsInEllipsis, lookOf } from './index';
import * as inputs from './inputs';
import * as navigation from './navigation';
import * as progress from './progress';
import { loadLookSources } from './sources';

/**
 * Keys must equal the `file` of a look's place. A look in a module not listed here comes out as
 * false below, even if its source was found.
 */
const MODULES: Record<string, Record<string, unknown>> = {
  'canvas/looks/actions.tsx': actions,
  'canvas/looks/containers.tsx': containers,
  'canvas/looks/content.tsx': content,
  'canvas/looks/inputs.tsx': inputs,
  'canvas/looks/navigation.tsx': navigation,
  'canvas/looks/progress.tsx': progress,
};

describe("the looks' sources for the exported app", () => {
  it("read each type's look where the table names it: the very function the app form draws, one line or not", async () => {
    const { looks } = await loadLookSources();
    // A type without a place becomes [type, false, undefined], so the failed comparison names the
    // type instead of throwing.
    const found = TYPE_KEYS.map((type) => {
      const place = looks.get(type);
      return [type, place ? MODULES[place.file]?.[place.name] === lookOf(type) : false, place?.oneLine];
    });
    expect(found).toEqual(TYPE_KEYS.map((type) => [type, true, endsInEllipsis(type)]));
  });

  it("hold, in the page's build, every module the library is made of, as it is in the working tree", async () => {
    const [page, tree] = await Promise.all([loadLookSources(), readLookSources()]);
    // Compared as arrays, so the order of the files counts as well as their presence.
    expect([...page.files.keys()]).toEqual([...LOOK_FILES]);
    // The unit runner empties style sheets, raw ones too; the browser test of the download compares those.
    for (const path of LOOK_FILES.filter((file) => !file.endsWith('.css')))
      expect([path, page.files.get(path)]).toEqual([path, tree.files.get(path)]);
  });

  it('make the library of a project of every type from what the page holds', async () => {
    const files = runnableFileSet(fidelityProject(), await loadLookSources());
    const ui = files.filter((file) => file.path.startsWith('src/ui/')).map((file) => file.path);
    for (const type of ['Button', 'TextField', 'DatePicker', 'BottomNav', 'MapView', 'LoadingIndicator'])
      expect(ui).toContain(`src/ui/${type}.tsx`);
  });
});
