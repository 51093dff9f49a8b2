/** The code of each chosen target as the dialog shows it: one row of tabs per target, a tab per file. */
import { cssVariablesFile } from '../../export/css';
import type { ExportOptions } from '../../export/file-set';
import { nativeScreenFile } from '../../export/native';
import { reactScreenFile } from '../../export/react';
import { vueScreenFile } from '../../export/vue';
import type { Project, Screen } from '../../model/document';
import { projectJsonAsHeld } from '../../model/project-file';

export type CodeTarget = keyof ExportOptions;

export interface CodeRow {
  key: CodeTarget;
  /** The short name before the row's tabs, and in the code view's label. */
  name: string;
  /** The target's text as the checkbox says it; the row's accessible name. */
  text: string;
  /** One tab per screen; otherwise the one file named `file`. */
  perScreen: boolean;
  file?: string;
  code(project: Project, screen: Screen | undefined): string;
}

/** In this order, the screens' targets first; a target's row shows only while its box is ticked. */
export const CODE_ROWS: readonly CodeRow[] = [
  {
    key: 'react',
    name: 'React',
    text: 'React 组件 (TSX)',
    perScreen: true,
    code: (project, screen) => (screen ? reactScreenFile(screen, project) : ''),
  },
  {
    key: 'vue',
    name: 'Vue',
    text: 'Vue 组件 (SFC)',
    perScreen: true,
    code: (project, screen) => (screen ? vueScreenFile(screen, project.theme, project) : ''),
  },
  {
    key: 'rn',
    name: 'React Native',
    text: '移动端代码 (React Native)',
    perScreen: true,
    code: (project, screen) => (screen ? nativeScreenFile(screen, project.theme, project) : ''),
  },
  {
    key: 'css',
    name: 'CSS',
    text: '网页样式 (CSS 变量)',
    perScreen: false,
    file: 'styles.css',
    code: (project) => cssVariablesFile(project),
  },
  {
    key: 'projectJson',
    name: '项目文件',
    text: '项目文件 (.pelmo.json)',
    perScreen: false,
    file: 'project.pelmo.json',
    code: (project) => projectJsonAsHeld(project),
  },
];

/** The rows of the ticked targets, in row order. */
export function chosenRows(choice: Readonly<Record<CodeTarget, boolean>>): CodeRow[] {
  return CODE_ROWS.filter((row) => choice[row.key]);
}

/** The row whose code is shown: the one last chosen while it is ticked, else the first ticked. */
export function shownRow(rows: readonly CodeRow[], wanted: CodeTarget): CodeRow | undefined {
  return rows.find((row) => row.key === wanted) ?? rows[0];
}
