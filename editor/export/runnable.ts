/**
 * A project that starts with two commands: the app drawn by the editor's own looks (its screens, flows
 * and component library) plus a Vite scaffold.
 */
import type { Project } from '../model/document';
import { textOf } from '../model/values';
import { componentFiles } from './app/components';
import { APP_SCRIPTS_PATH, AppScripts, readsComponentState } from './app/handlers';
import { libraryFiles, styleSheet } from './app/library';
import type { LookSources } from './app/look-sources';
import {
  APP_RUNTIME_CSS_PATH,
  APP_RUNTIME_PATH,
  appRuntimeCss,
  appRuntimeFile,
  RUNTIME_FROM_SRC,
} from './app/runtime-file';
import { drawnFacts } from './app/screen';
import { appEntryFile, appScreenFile } from './app/screen-run';
import { actionTargets } from './app/wrap';
import type { LeftOutTally } from './code-guard';
import type { ExportFile } from './file-set';
import { flowsFile, usesFlows } from './flows';
import { jsonString } from './text';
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
import './ui/icon-font';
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

界面组件在 \`src/ui/\`（按编辑器中的组件外观生成，与画布、预览一致），页面在 \`src/screens/\`，
主题配色与组件样式在 \`src/styles.css\`。
`;
}

/** Registers the icon font under the family the looks' style sheet draws glyphs in. */
function iconFontModule(family: string): string {
  return `// 图标字体：组件样式表用这个字体名绘制图标，字体文件来自 material-symbols 依赖，离线可用。
import fontUrl from 'material-symbols/material-symbols-outlined.woff2?url';

const face = new FontFace(${jsonString(family)}, \`url(\${fontUrl}) format("woff2")\`, {
  weight: '100 700',
  display: 'block',
});
document.fonts.add(face);
void face.load();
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
 * The app's own files: its style sheet, the entry, one file per screen, the runtime they act through,
 * the flows and scripts of the design as functions of the project, and the component library.
 */
export function appFiles(project: Project, sources: LookSources, tally?: LeftOutTally): ExportFile[] {
  const withFlows = usesFlows(project);
  const writing = {
    scripts: new AppScripts(),
    targets: actionTargets(project),
    keepsState: readsComponentState(project),
    tally,
  };
  const { types, icons } = drawnFacts(project);
  const screens = screensOf(project).map((screen, i) => ({
    path: `src/screens/Screen${i}.tsx`,
    content: appScreenFile(screen, i, project, writing),
  }));
  return [
    { path: 'src/styles.css', content: styleSheet(project, sources) },
    { path: 'src/App.tsx', content: appEntryFile(project, withFlows) },
    { path: APP_RUNTIME_PATH, content: appRuntimeFile() },
    { path: APP_RUNTIME_CSS_PATH, content: appRuntimeCss() },
    ...(withFlows
      ? [{ path: 'src/flows.ts', content: flowsFile(project, { helpersFrom: RUNTIME_FROM_SRC }) }]
      : []),
    ...(writing.scripts.isEmpty ? [] : [{ path: APP_SCRIPTS_PATH, content: writing.scripts.file() }]),
    ...screens,
    { path: 'src/ui/icon-font.ts', content: iconFontModule(sources.iconFamily) },
    ...componentFiles(types, sources),
    ...libraryFiles({ project, sources, types, icons }),
  ];
}

/** The app drawn by the editor's own looks, then the scaffold. */
export function runnableFileSet(project: Project, sources: LookSources, tally?: LeftOutTally): ExportFile[] {
  return [...appFiles(project, sources, tally), ...scaffoldFiles(project)];
}
