/*
 * Finds a browser executable by probing the file system, without starting anything. A configured
 * path decides alone; otherwise the PATH folders are searched, then a fixed list for the current
 * platform, and null means that nothing executable was found.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES_ON_PATH = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
];

function usualInstallPlaces(): string[] {
  if (process.platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (process.platform === 'win32') {
    // A variable that is unset or empty is dropped, since join would otherwise fail or build a
    // relative path.
    const roots = [
      process.env.PROGRAMFILES,
      process.env['PROGRAMFILES(X86)'],
      process.env.LOCALAPPDATA,
    ].filter((r): r is string => !!r);
    return roots.flatMap((root) => [
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome'];
}

function isExecutable(file: string): boolean {
  try {
    // Windows has no execute bit for Node to test, so existence is enough there.
    accessSync(file, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium-family browser to drive: PELMO_BROWSER when set, else PATH, else the usual places. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.PELMO_BROWSER;
  // A configured path that fails gives null instead of falling through to another browser.
  if (configured) return isExecutable(configured) ? configured : null;
  const exts = process.platform === 'win32' ? ['.exe', ''] : [''];
  // Folder order outranks name order: google-chrome in the first folder beats chromium in the
  // second. Empty entries are skipped, as joining them would probe the current directory.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES_ON_PATH) {
      for (const ext of exts) {
        const file = join(dir, name + ext);
        if (isExecutable(file)) return file;
      }
    }
  }
  return usualInstallPlaces().find(isExecutable) ?? null;
}

export const BROWSER_MISSING_MESSAGE =
  'PelmoUI 需要 Chromium 系浏览器（Chromium、Google Chrome 或 Microsoft Edge）。' +
  '请先安装，例如 Debian/Ubuntu：sudo apt-get install chromium fonts-noto-cjk；' +
  '或用环境变量 PELMO_BROWSER 指向浏览器程序。';
