// Makes sure the machine has what the browser tests need; installs Debian's packages when it can.
import { DIALOG_LOCALE } from '../host/dialogs';
import { BROWSER_MISSING_MESSAGE, findChromium } from '../host/find-browser';
import { ensureLocale, installMissing, TEST_PACKAGES } from './system-packages';

const stillMissing = installMissing(TEST_PACKAGES);
// The file dialogs speak Chinese only in a Chinese locale; without it they fall back to English.
let localeReady = false;
try {
  localeReady = ensureLocale(DIALOG_LOCALE);
} catch (err) {
  console.warn(`语言环境生成失败：${err instanceof Error ? err.message : String(err)}`);
}
if (!localeReady) console.warn(`缺少语言环境 ${DIALOG_LOCALE}：文件对话框将显示英文`);
if (!findChromium()) {
  const list = stillMissing.length > 0 ? `\n缺少的软件包：${stillMissing.join(' ')}` : '';
  console.error(`${BROWSER_MISSING_MESSAGE}${list}`);
  process.exit(1);
}
