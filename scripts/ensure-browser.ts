// Makes sure the machine has what the browser tests and the editor need; installs Debian's packages when it can.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { BROWSER_MISSING_MESSAGE, findChromium } from '../host/find-browser';

// System packages the project's tests use: the browser, Chinese fonts for screenshots,
// a virtual display with a window manager for the desktop host, and a Secret Service for the key store.
const DEBIAN_PACKAGES = [
  'chromium',
  'fonts-noto-cjk',
  'xvfb',
  'openbox',
  'gnome-keyring',
  'dbus-x11',
  'libsecret-tools',
  'x11-utils',
];

function missingDebianPackages(): string[] {
  return DEBIAN_PACKAGES.filter((name) => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format syntax
    const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return r.status !== 0 || !r.stdout.includes('install ok installed');
  });
}

function canInstall(): string[] | null {
  if (process.platform !== 'linux' || !existsSync('/etc/debian_version')) return null;
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true']);
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

function main(): void {
  const isDebian = process.platform === 'linux' && existsSync('/etc/debian_version');
  const missing = isDebian ? missingDebianPackages() : [];
  if (missing.length > 0) {
    const prefix = canInstall();
    if (prefix) {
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
    } else if (!findChromium()) {
      console.error(`${BROWSER_MISSING_MESSAGE}\n缺少的软件包：${missing.join(' ')}`);
      process.exit(1);
    }
  }
  if (!findChromium()) {
    console.error(BROWSER_MISSING_MESSAGE);
    process.exit(1);
  }
}

main();
