import { PlatformPorts, type PlatformPortsFields } from '../../platform/platform-ports';
import { FakeAppEvents } from './app-events';
import { FakeClipboard } from './clipboard';
import { FakeHaptics } from './haptics';
import { FakeUrlLauncher } from './url-launcher';

/** The screens' phone services, each a fake unless the test hands its own. */
export function fakePlatformPorts(ports: Partial<PlatformPortsFields> = {}): PlatformPorts {
  return new PlatformPorts({
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    appEvents: new FakeAppEvents(),
    platform: 'web',
    ...ports,
  });
}
