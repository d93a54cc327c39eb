/*
 * Checks which plugin call an address ends in, depending on platform, launch mode and scheme, and
 * that refused addresses reach no plugin. The fake plugins write each call as "method address"
 * into one list, so a test can compare both the route taken and the exact text handed over. The
 * platform query is not recorded.
 */
import { describe, expect, it } from 'vitest';
import { LaunchMode } from './launch-mode';
import { createUrlLauncher, type UrlLauncherPlugins } from './url-launcher';

class FakePlugins implements UrlLauncherPlugins {
  calls: string[] = [];
  /**
   * The answer of canOpenUrl, which the launcher asks for only on iOS and only for schemes other
   * than http and https.
   */
  installed = true;
  constructor(private readonly name: string) {}
  platform(): string {
    return this.name;
  }
  canOpenUrl(url: string): Promise<boolean> {
    this.calls.push(`canOpenUrl ${url}`);
    return Promise.resolve(this.installed);
  }
  openUrl(url: string): Promise<boolean> {
    this.calls.push(`openUrl ${url}`);
    return Promise.resolve(true);
  }
  openInAppBrowser(url: string): Promise<void> {
    this.calls.push(`browser ${url}`);
    return Promise.resolve();
  }
  openWindow(url: string): void {
    this.calls.push(`window ${url}`);
  }
}

describe('url launcher', () => {
  it.each(['web', 'android', 'ios'])('never hands a refused address over on %s', async (name) => {
    const plugins = new FakePlugins(name);
    const launcher = createUrlLauncher(plugins);
    for (const url of ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/hosts', '']) {
      expect(await launcher.canOpen(url)).toBe(false);
      expect(await launcher.open(url, LaunchMode.externalApplication)).toBe(false);
    }
    // Empty even after canOpen, since a refused address returns before the platform is looked at.
    expect(plugins.calls).toEqual([]);
  });

  // The mode matters only for web pages on a phone: the in-app browser needs both platformDefault
  // and an http or https address. The market address therefore goes to openUrl despite
  // platformDefault, and on the web both modes open a window.
  it.each([
    ['web', LaunchMode.platformDefault, 'https://a.example/', 'window https://a.example/'],
    [
      'web',
      LaunchMode.externalApplication,
      'tg://resolve?domain=x',
      'window tg://resolve?domain=x',
    ],
    ['ios', LaunchMode.platformDefault, 'https://a.example/', 'browser https://a.example/'],
    ['ios', LaunchMode.externalApplication, 'https://a.example/', 'openUrl https://a.example/'],
    [
      'android',
      LaunchMode.platformDefault,
      'market://details?id=a',
      'openUrl market://details?id=a',
    ],
  ])('on %s in mode %s opens %s by %s', async (name, mode, url, call) => {
    const plugins = new FakePlugins(name);
    expect(await createUrlLauncher(plugins).open(url, mode)).toBe(true);
    expect(plugins.calls).toEqual([call]);
  });

  it.each(['web', 'android', 'ios'])(
    'hands the parsed address over on %s, cleartext pages as HTTPS in a release',
    async (name) => {
      const plugins = new FakePlugins(name);
      const release = createUrlLauncher(plugins, true);
      const mode = LaunchMode.externalApplication;
      expect(await release.open('HTTPS://Example.COM/a/../b', mode)).toBe(true);
      expect(await release.canOpen('http://example.com/app.apk')).toBe(true);
      expect(await release.open('http://example.com/app.apk', mode)).toBe(true);
      // Only the address is compared, because the method differs: "window" on the web, "openUrl"
      // on phones. Two entries for three calls, as canOpen answers for a web page without asking a
      // plugin.
      expect(plugins.calls.map((call) => call.split(' ')[1])).toEqual([
        'https://example.com/b',
        'https://example.com/app.apk',
      ]);
      // URL parsing reads backslashes as slashes in an https address, and takes "example.com"
      // before the "@" as user information, so the host there is evil.com. The last two are a
      // private-network address and the local host.
      for (const refused of [
        'https:\\\\evil.com',
        'https://example.com@evil.com/',
        'http://192.168.1.1/',
        'https://localhost/',
      ]) {
        expect(await release.canOpen(refused)).toBe(false);
        expect(await release.open(refused, mode)).toBe(false);
      }
      expect(plugins.calls).toHaveLength(2);
      // Shares the call list with the release launcher, so the new entry is the last one. The same
      // kind of local cleartext address is accepted here and stays http.
      const development = createUrlLauncher(plugins, false);
      expect(await development.open('http://127.0.0.1:8401/ad', mode)).toBe(true);
      expect(plugins.calls.at(-1)).toMatch(/ http:\/\/127\.0\.0\.1:8401\/ad$/);
    },
  );

  it('asks iOS whether an app takes a scheme other than the web', async () => {
    const plugins = new FakePlugins('ios');
    plugins.installed = false;
    const launcher = createUrlLauncher(plugins);
    expect(await launcher.canOpen('tg://resolve?domain=x')).toBe(false);
    expect(await launcher.canOpen('https://t.me/x')).toBe(true);
    // The https address left no entry: it is answered true before the plugin is asked, even with
    // `installed` false.
    expect(plugins.calls).toEqual(['canOpenUrl tg://resolve?domain=x']);
  });
});
