// Installs missing Debian packages the project needs, when the machine is Debian-like and we may (root or sudo).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/**
 * What the editor itself uses: the browser that draws the window with its Chinese texts, Chinese and emoji
 * fonts, the file dialogs with the locale data they speak Chinese in, and the X tool that attaches them
 * to the editor window.
 */
export const EDITOR_PACKAGES = [
  'chromium',
  'chromium-l10n',
  'fonts-noto-cjk',
  'fonts-noto-color-emoji',
  'zenity',
  'locales',
  'x11-utils',
];

/**
 * Everything any test needs, installed before the first test runs: the editor's own packages (the
 * `npm start` test must not install them mid-run), a virtual display with a window manager, a Secret
 * Service for the key store, and gettext to read the dialogs' translations.
 */
export const TEST_PACKAGES = [
  ...EDITOR_PACKAGES,
  'gettext-base',
  'xvfb',
  'openbox',
  'gnome-keyring',
  'dbus-x11',
  'libsecret-tools',
];

export function isDebianLike(): boolean {
  return process.platform === 'linux' && existsSync('/etc/debian_version');
}

export function missingDebianPackages(names: readonly string[]): string[] {
  if (!isDebianLike()) return [];
  return names.filter((name) => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format syntax
    const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return r.status !== 0 || !r.stdout.includes('install ok installed');
  });
}

/** "zh_CN.UTF-8" and "zh_CN.utf8" name the same locale; `locale -a` writes the second. */
function localeKey(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/\.utf-?8$/, '.utf8');
}

/** Whether the C library has the locale compiled. */
export function hasLocale(name: string): boolean {
  const r = spawnSync('locale', ['-a'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.split('\n').some((line) => localeKey(line) === localeKey(name));
}

function installPrefix(): string[] | null {
  if (!isDebianLike()) return null;
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true']);
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

/**
 * Installs what is missing of `names`. Returns the packages still missing afterwards (all of them when
 * installing is not possible here); a failed apt run throws.
 */
export function installMissing(names: readonly string[]): string[] {
  const missing = missingDebianPackages(names);
  if (missing.length === 0) return [];
  const prefix = installPrefix();
  if (!prefix) return missing;
  const run = (args: string[]) => {
    const [cmd, ...rest] = [...prefix, ...args];
    execFileSync(cmd!, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  };
  console.log(`正在安装系统软件包：${missing.join(' ')}`);
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...missing]);
  return missingDebianPackages(names);
}

/**
 * Compiles a UTF-8 locale (such as the dialogs' zh_CN.UTF-8) unless the machine has it. It is listed in
 * the locale list first, so the locale-gen that package upgrades run keeps it. Returns whether the
 * locale is there afterwards; off Debian, or without root or sudo, nothing is changed.
 */
export function ensureLocale(name: string, listFile = '/etc/locale.gen'): boolean {
  if (hasLocale(name)) return true;
  const prefix = installPrefix();
  if (!prefix) return false;
  const entry = `${name} ${name.slice(name.indexOf('.') + 1)}`;
  let listed = false;
  try {
    listed = readFileSync(listFile, 'utf8')
      .split('\n')
      .some((line) => line.trim() === entry);
  } catch {
    // No list yet: tee makes it.
  }
  const run = (args: string[], input?: string) => {
    const [cmd, ...rest] = [...prefix, ...args];
    execFileSync(cmd!, rest, {
      input,
      stdio: [input === undefined ? 'inherit' : 'pipe', 'ignore', 'inherit'],
    });
  };
  console.log(`正在生成语言环境：${name}`);
  if (!listed) run(['tee', '-a', listFile], `${entry}\n`);
  run(['locale-gen']);
  return hasLocale(name);
}
