// Makes sure the WebKit journeys have Debian's WebKitGTK WebDriver and a virtual display.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findWebKit } from './find-webkit.mjs';

const PACKAGES = ['webkit2gtk-driver', 'xvfb', 'xauth'];
/**
 * Searches anew on each call, so the check after the install sees what it added. One empty path
 * makes it false.
 */
const complete = () => Object.values(findWebKit()).every(Boolean);

if (complete()) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.log(`WebKit journeys: installing Debian's ${PACKAGES.join(', ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // execFileSync throws on a non-zero exit, so a failed update ends the script before the install.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], { stdio: 'inherit', env });
  if (complete()) process.exit(0);
}
/**
 * Keeps the names whose path is empty: with only the driver absent, the message says "missing:
 * driver".
 */
const missing = Object.entries(findWebKit())
  .filter(([, path]) => !path)
  .map(([what]) => what);
console.error(
  `The WebKit journeys need WebKitGTK's WebDriver, its MiniBrowser and xvfb-run (missing: ${missing.join(', ')}).\n` +
    `Install them (Debian: \`sudo apt-get install ${PACKAGES.join(' ')}\`), or point\n` +
    'WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH at WebKitWebDriver and MiniBrowser.',
);
process.exit(1);
