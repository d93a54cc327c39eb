import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);

/** WebKitGTK's browser for automation, from WEBKIT_BROWSER_PATH or Debian's library folders. */
function findMiniBrowser() {
  if (process.env.WEBKIT_BROWSER_PATH) return process.env.WEBKIT_BROWSER_PATH;
  const folders = ['/usr/lib', '/usr/libexec'];
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    try {
      // Debian keeps it under the architecture's folder: /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1.
      folders.push(...readdirSync(lib).map((entry) => join(lib, entry)));
    } catch {
      // No such folder here.
    }
  }
  return folders
    .flatMap((folder) =>
      ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((api) =>
        join(folder, api, 'MiniBrowser'),
      ),
    )
    .find(executable);
}

/**
 * What the WebKit journeys run on: WebKitGTK's WebDriver (Debian: webkit2gtk-driver), its
 * MiniBrowser, and xvfb-run for a display. Each is undefined when missing.
 */
export function findWebKit() {
  return {
    driver: process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver'),
    browser: findMiniBrowser(),
    xvfbRun: onPath('xvfb-run'),
  };
}
