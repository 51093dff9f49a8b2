/*
 * Pins down which files an export holds, their order and their content. Contents are mostly
 * compared with what the single generators return, so these tests cover the assembly and not the
 * wording of each file. The project JSON is also spelled out once in full, and compared with the
 * model's own writer for odd and very deep projects. The last cases follow one screen background
 * through the React, Vue, native and CSS files of the same export.
 */
import { describe, expect, it } from 'vitest';
import { projectJsonAsHeld } from '../model/project-file';
import { makeThemeTokens, resolveColorScheme } from '../theme/scheme';
import { cssVariablesFile } from './css';
import { DEFAULT_EXPORT_OPTIONS, exportFileSet } from './file-set';
import { nativeScreenFile } from './native';
import { reactAppFile, reactScreenFile } from './react';
import { everyTypeProject, hostileProject, makeProject, makeScreen } from './test-projects';
import { vueScreenFile } from './vue';

const ALL = { projectJson: true, react: true, vue: true, css: true, rn: true };
const NONE = { projectJson: false, react: false, vue: false, css: false, rn: false };

describe('export file set', () => {
  it('holds five files in order with the default options and two screens', () => {
    const project = makeProject('演示', [makeScreen('首页', []), makeScreen('详情', [])]);
    const files = exportFileSet(project, DEFAULT_EXPORT_OPTIONS);
    expect(files.map((f) => f.path)).toEqual([
      'project.pelmo.json',
      'src/styles.css',
      'src/App.tsx',
      'src/screens/Screen0.tsx',
      'src/screens/Screen1.tsx',
    ]);
    expect(files[1]!.content).toBe(cssVariablesFile(project));
    expect(files[2]!.content).toBe(reactAppFile(project));
    // Index 4 is the second screen: the JSON, the style sheet and the app come first, then Screen0
    // at 3.
    expect(files[4]!.content).toBe(reactScreenFile(project.screens[1]!, project));
  });

  it('holds 12 files with every target and three screens, Vue and native after React', () => {
    const project = makeProject('p', [makeScreen('a', []), makeScreen('b', []), makeScreen('c', [])]);
    const files = exportFileSet(project, ALL);
    expect(files.map((f) => f.path)).toEqual([
      'project.pelmo.json',
      'src/styles.css',
      'src/App.tsx',
      'src/screens/Screen0.tsx',
      'src/screens/Screen1.tsx',
      'src/screens/Screen2.tsx',
      'vue/Screen0.vue',
      'vue/Screen1.vue',
      'vue/Screen2.vue',
      'mobile/Screen0.tsx',
      'mobile/Screen1.tsx',
      'mobile/Screen2.tsx',
    ]);
    // Three common files and three React screens put the first Vue file at index 6 and the first
    // native one at 9, so 7 is the second Vue screen and 11 the last native one.
    expect(files[7]!.content).toBe(vueScreenFile(project.screens[1]!));
    expect(files[11]!.content).toBe(nativeScreenFile(project.screens[2]!));
  });

  it('is empty with every target off', () => {
    expect(exportFileSet(makeProject('p', [makeScreen('a', [])]), NONE)).toEqual([]);
  });

  it('writes the project JSON as held, with its own version and key order, indented by two spaces', () => {
    const project = makeProject('p', [], { version: '0.9' });
    // A key the model does not know must survive the export, and since it is added last it must
    // also be written last.
    (project as unknown as Record<string, unknown>).extra = { kept: true };
    const [file] = exportFileSet(project, { ...NONE, projectJson: true });
    expect(file!.content).toBe(`{
  "version": "0.9",
  "name": "p",
  "screens": [],
  "globalVariables": {
    "appName": "p"
  },
  "theme": {
    "$seed": "#6750A4",
    "$dark": "0",
    "$contrast": "standard"
  },
  "flows": [],
  "updatedAt": "2026-01-01T00:00:00.000Z",
  "extra": {
    "kept": true
  }
}`);
  });

  it('writes the same project text as the model writer, also for a deep value', () => {
    let deep: Record<string, unknown> = {};
    const top = deep;
    // Each round nests an object inside an array, so 2,000 rounds make about 4,000 levels, which a
    // writer that recurses per level may not survive.
    for (let i = 0; i < 2_000; i++) {
      const child = {};
      deep.children = [child];
      deep = child;
    }
    const deepProject = makeProject('deep', [makeScreen('s', [])], { globalVariables: { top } });
    for (const project of [everyTypeProject(), hostileProject(), deepProject]) {
      const [file] = exportFileSet(project, { ...NONE, projectJson: true });
      expect(file!.content).toBe(projectJsonAsHeld(project));
    }
  });

  it.each([
    ['a role of the theme', '$surface', "'var(--surface)'", 'surface'],
    ['a role of another name', '$primaryContainer', "'var(--primaryContainer)'", 'primaryContainer'],
    ['no role the scheme has', '$nope', '"$nope"', null],
    ['a plain colour', '#123456', '"#123456"', null],
  ])('writes a screen background of %s so every target draws the same colour', (_name, bg, react, role) => {
    const theme = makeThemeTokens('#1565C0', true);
    // A known role resolves to its colour in the scheme; a plain colour or an unknown role such as
    // '$nope' is expected to pass through unchanged.
    const hex = role ? resolveColorScheme(theme)[role]! : bg;
    const screen = { ...makeScreen('s', []), backgroundColor: bg };
    const project = makeProject('p', [screen], { theme });
    const files = exportFileSet(project, ALL);
    const file = (path: string) => files.find((f) => f.path === path)!.content;
    expect(file('src/screens/Screen0.tsx')).toContain(`backgroundColor: ${react}, overflow: 'hidden'`);
    expect(file('vue/Screen0.vue')).toContain(`backgroundColor: '${hex}', overflow: 'hidden'`);
    expect(file('mobile/Screen0.tsx')).toContain(`backgroundColor: "${hex}" }}`);
    // React names the custom property where Vue and native hold the colour itself, so the style
    // sheet must define that property with the same colour for the targets to agree.
    if (role) expect(file('src/styles.css')).toContain(`  --${role}: ${hex};`);
  });
});
