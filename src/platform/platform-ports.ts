import type { AppEventsPort } from './app-events';
import type { ClipboardPort } from './clipboard';
import type { HapticsPort } from './haptics';
import type { UrlLauncherPort } from './url-launcher';

export interface PlatformPortsFields {
  readonly haptics: HapticsPort;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly appEvents: AppEventsPort;
  /** 'android', 'ios' or 'web'. */
  readonly platform: string;
}

/**
 * The phone services the screens use. The composition root registers one with the real plugins
 * beside the other components; a screen looks it up like them, and a test registers fakes.
 */
export class PlatformPorts implements PlatformPortsFields {
  readonly haptics: HapticsPort;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly appEvents: AppEventsPort;
  readonly platform: string;

  constructor(ports: PlatformPortsFields) {
    this.haptics = ports.haptics;
    this.clipboard = ports.clipboard;
    this.urlLauncher = ports.urlLauncher;
    this.appEvents = ports.appEvents;
    this.platform = ports.platform;
  }
}
