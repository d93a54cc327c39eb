import type { LaunchMode } from '../../platform/launch-mode';
import type { UrlLauncherPort } from '../../platform/url-launcher';

/** Opens `url` when the system can; `beforeOpen` runs only then, just before. */
export async function openIfPossible(
  launcher: UrlLauncherPort,
  url: string,
  mode: LaunchMode,
  beforeOpen?: () => void,
): Promise<void> {
  if (!(await launcher.canOpen(url))) return;
  beforeOpen?.();
  await launcher.open(url, mode);
}
