/** A project that starts with two commands: the React and CSS files of the export plus a Vite scaffold. */
import type { Project } from '../model/document';
import { textOf } from '../model/values';
import { APP_SCRIPTS_PATH, AppScripts, readsComponentState } from './app/handlers';
import {
  APP_RUNTIME_CSS_PATH,
  APP_RUNTIME_PATH,
  appRuntimeCss,
  appRuntimeFile,
  RUNTIME_FROM_SRC,
} from './app/runtime-file';
import { appEntryFile, appScreenFile } from './app/screen-run';
import { actionTargets } from './app/wrap';
import type { LeftOutTally } from './code-guard';
import { type ExportFile, type ExportOptions, exportFileSet } from './file-set';
import { flowsFile, usesFlows } from './flows';
import { screensOf } from './tree-text';

/**
 * The majors of the packages the editor itself builds with, so an exported project builds with the
 * same React, Vite and TypeScript that produced and checked its code, and draws the editor's icon font.
 */
export const SCAFFOLD_VERSIONS = {
  'material-symbols': '^0.50.0',
  react: '^19.0.0',
  'react-dom': '^19.0.0',
  '@types/react': '^19.0.0',
  '@types/react-dom': '^19.0.0',
  '@vitejs/plugin-react': '^6.0.0',
  typescript: '^7.0.0',
  vite: '^8.0.0',
} as const;

const FALLBACK_NAME = 'pelmo-app';

/** The project name as an npm package name: lower-case, URL-safe, at most 214 characters. */
export function packageName(projectName: unknown): string {
  const name = textOf(projectName)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9._~-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[-._~]+/, '')
    .slice(0, 214)
    .replace(/[-._~]+$/, '');
  return name === '' || name === 'node_modules' || name === 'favicon.ico' ? FALLBACK_NAME : name;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function packageJson(project: Project): string {
  const pkg = {
    name: packageName(project.name),
    private: true,
    version: '0.0.0',
    type: 'module',
    scripts: { dev: 'vite', build: 'tsc --noEmit && vite build', preview: 'vite preview' },
    dependencies: {
      'material-symbols': SCAFFOLD_VERSIONS['material-symbols'],
      react: SCAFFOLD_VERSIONS.react,
      'react-dom': SCAFFOLD_VERSIONS['react-dom'],
    },
    devDependencies: {
      '@types/react': SCAFFOLD_VERSIONS['@types/react'],
      '@types/react-dom': SCAFFOLD_VERSIONS['@types/react-dom'],
      '@vitejs/plugin-react': SCAFFOLD_VERSIONS['@vitejs/plugin-react'],
      typescript: SCAFFOLD_VERSIONS.typescript,
      vite: SCAFFOLD_VERSIONS.vite,
    },
  };
  return `${JSON.stringify(pkg, null, 2)}\n`;
}

function indexHtml(project: Project): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${escapeHtml(textOf(project.name))}</title>
    <style>
      body { margin: 0; }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`;
}

const VITE_CONFIG = `import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
});
`;

const TSCONFIG = `${JSON.stringify(
  {
    compilerOptions: {
      target: 'ES2022',
      lib: ['ES2022', 'DOM', 'DOM.Iterable'],
      module: 'ESNext',
      moduleResolution: 'bundler',
      jsx: 'react-jsx',
      strict: true,
      skipLibCheck: true,
      noEmit: true,
      isolatedModules: true,
      allowImportingTsExtensions: true,
      types: ['vite/client'],
    },
    include: ['src'],
  },
  null,
  2,
)}\n`;

const MAIN_TSX = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'material-symbols/outlined.css';
import App from './App';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
`;

function readme(project: Project): string {
  const name =
    textOf(project.name)
      .replace(/[\r\n]+/g, ' ')
      .trim() || FALLBACK_NAME;
  return `# ${name}

由 PelmoUI 导出的 React + Vite 项目。

运行：

    npm install && npm run dev

构建：\`npm run build\`（输出到 \`dist/\`），预览构建结果：\`npm run preview\`。
`;
}

/** The scaffold's own files, without the generated screens and style sheet. */
export function scaffoldFiles(project: Project): ExportFile[] {
  return [
    { path: 'package.json', content: packageJson(project) },
    { path: 'index.html', content: indexHtml(project) },
    { path: 'vite.config.ts', content: VITE_CONFIG },
    { path: 'tsconfig.json', content: TSCONFIG },
    { path: 'src/main.tsx', content: MAIN_TSX },
    { path: 'README.md', content: readme(project) },
  ];
}

/**
 * The app's own files: the entry, one file per screen, the runtime they act through, and the flows and
 * scripts of the design as functions of the project.
 */
function appFiles(project: Project, tally?: LeftOutTally): ExportFile[] {
  const withFlows = usesFlows(project);
  const writing = {
    scripts: new AppScripts(),
    targets: actionTargets(project),
    keepsState: readsComponentState(project),
    tally,
  };
  const screens = screensOf(project).map((screen, i) => ({
    path: `src/screens/Screen${i}.tsx`,
    content: appScreenFile(screen, i, project, writing),
  }));
  return [
    { path: 'src/App.tsx', content: appEntryFile(project, withFlows) },
    { path: APP_RUNTIME_PATH, content: appRuntimeFile() },
    { path: APP_RUNTIME_CSS_PATH, content: appRuntimeCss() },
    ...(withFlows
      ? [{ path: 'src/flows.ts', content: flowsFile(project, { helpersFrom: RUNTIME_FROM_SRC }) }]
      : []),
    ...(writing.scripts.isEmpty ? [] : [{ path: APP_SCRIPTS_PATH, content: writing.scripts.file() }]),
    ...screens,
  ];
}

/** The style sheet and the app the checkboxes choose, then the scaffold. */
export function runnableFileSet(
  project: Project,
  options: ExportOptions,
  tally?: LeftOutTally,
): ExportFile[] {
  const sheet = exportFileSet(
    project,
    { projectJson: false, react: false, vue: false, rn: false, css: options.css },
    tally,
  );
  return [...sheet, ...(options.react ? appFiles(project, tally) : []), ...scaffoldFiles(project)];
}
