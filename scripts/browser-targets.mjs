import browserslist from 'browserslist';

// browserslist names -> the build's target names. Android's WebView and Chrome share a version line.
const FAMILIES = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  safari: 'safari',
  ios_saf: 'ios',
};

/**
 * The oldest version of each engine the app supports, read from package.json's browserslist, as
 * the build's syntax and CSS target (`['chrome87', 'ios15', 'safari15']`).
 */
export function browserTargets(query) {
  const oldest = new Map();
  for (const entry of browserslist(query)) {
    const [name, range] = entry.split(' ');
    const family = FAMILIES[name];
    if (!family) throw new Error(`No build target for the browser "${entry}"`);
    // "15.0-15.1" is a range of versions: its start is the oldest.
    const version = Number.parseFloat(range.split('-')[0]);
    if (!oldest.has(family) || version < oldest.get(family)) oldest.set(family, version);
  }
  return [...oldest].map(([family, version]) => `${family}${version}`).sort();
}
