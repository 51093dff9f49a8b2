// Makes sure the machine has what the browser tests need; installs Debian's packages when it can.
import { BROWSER_MISSING_MESSAGE, findChromium } from '../host/find-browser';
import { installMissing, TEST_PACKAGES } from './system-packages';

const stillMissing = installMissing(TEST_PACKAGES);
if (!findChromium()) {
  const list = stillMissing.length > 0 ? `\n缺少的软件包：${stillMissing.join(' ')}` : '';
  console.error(`${BROWSER_MISSING_MESSAGE}${list}`);
  process.exit(1);
}
