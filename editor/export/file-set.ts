/** The files of one export, in the order they are written. */
import type { Project } from '../model/document';
import { projectJsonAsHeld } from '../model/project-file';
import type { LeftOutTally } from './code-guard';
import { cssVariablesFile } from './css';
import { flowsFile, usesFlows } from './flows';
import { nativeScreenFile } from './native';
import { reactAppFile, reactScreenFile } from './react';
import { screensOf } from './tree-text';
import { vueScreenFile } from './vue';

/**
 * The switches do not depend on one another; with all of them off the export is an empty list.
 */
export interface ExportOptions {
  projectJson: boolean;
  react: boolean;
  vue: boolean;
  css: boolean;
  rn: boolean;
}

export interface ExportFile {
  /** Relative to the chosen folder, with forward slashes. */
  path: string;
  content: string;
}

/**
 * Frozen because importers share this one object; spread it into a new one to change a choice.
 */
export const DEFAULT_EXPORT_OPTIONS: Readonly<ExportOptions> = Object.freeze({
  projectJson: true,
  react: true,
  vue: false,
  css: true,
  rn: false,
});

/** The files of the chosen kinds; designer code the generators left out is counted in `tally`. */
export function exportFileSet(project: Project, options: ExportOptions, tally?: LeftOutTally): ExportFile[] {
  const files: ExportFile[] = [];
  // Read once for all targets, so a given number means the same screen in the React, Vue and
  // native files.
  const screens = screensOf(project);
  if (options.projectJson) files.push({ path: 'project.pelmo.json', content: projectJsonAsHeld(project) });
  if (options.css) files.push({ path: 'src/styles.css', content: cssVariablesFile(project) });
  if (options.react) {
    files.push({ path: 'src/App.tsx', content: reactAppFile(project) });
    // Belongs to the React target alone: an export of just Vue or native does not write it.
    if (usesFlows(project)) files.push({ path: 'src/flows.ts', content: flowsFile(project) });
    screens.forEach((screen, i) => {
      // Files are named by position, not by screen name, so two screens with the same name cannot
      // overwrite each other. Reordering the screens therefore changes which file holds which
      // screen.
      files.push({ path: `src/screens/Screen${i}.tsx`, content: reactScreenFile(screen, project, tally) });
    });
  }
  if (options.vue) {
    screens.forEach((screen, i) => {
      files.push({ path: `vue/Screen${i}.vue`, content: vueScreenFile(screen, project.theme, project) });
    });
  }
  if (options.rn) {
    screens.forEach((screen, i) => {
      files.push({
        path: `mobile/Screen${i}.tsx`,
        content: nativeScreenFile(screen, project.theme, project),
      });
    });
  }
  return files;
}
