/*
 * Shows tests which addresses were launched and in which mode; `canOpen` answers by
 * `isOpenableUrl`, while `open` records what it is given and reports success.
 */
import type { LaunchMode } from '../../platform/launch-mode';
import type { UrlLauncherPort } from '../../platform/url-launcher';
import { isOpenableUrl } from '../../utils/safe-url';

/** Opens what the real opener would accept and records it. */
export class FakeUrlLauncher implements UrlLauncherPort {
  opened: [string, LaunchMode | undefined][] = [];

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isOpenableUrl(url));
  }

  open(url: string, mode?: LaunchMode): Promise<boolean> {
    this.opened.push([url, mode]);
    return Promise.resolve(true);
  }
}
