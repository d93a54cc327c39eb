// Makes sure the end-to-end tests have a browser: Debian's chromium, never a downloaded one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

// With a browser already found, nothing is installed and the script succeeds.
if (findChromium()) process.exit(0);

/**
 * Where getuid does not exist, as on Windows, this is false and the script goes straight to the
 * printed advice.
 */
const isRoot = process.getuid?.() === 0;
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.log("Chromium not found: installing Debian's chromium with apt-get ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  // Looks again after the install, so success means an executable was really found.
  if (findChromium()) process.exit(0);
}
console.error(
  'No Chromium found for the end-to-end tests. Install it (Debian: `sudo apt-get install chromium`)\n' +
    'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
);
process.exit(1);
