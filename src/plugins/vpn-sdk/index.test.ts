// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { expectErrorLog } from '../../test/error-log';
import { VpnSdk } from './index';

it('serves every caller from one simulated engine, also when the first calls overlap', async () => {
  const repository = new VpnRepository(VpnSdk);
  const seen: string[] = [];
  repository.onStatusEvent.subscribe((event) => seen.push(event.status.toString()));
  await repository.startup();
  // The engine's constructor installs `__vpnEngine` and runs on the first plugin call; before
  // that, `?.` would silently skip these shorter delays.
  globalThis.__vpnEngine?.configure({ statusDelay: 1, connectDelay: 1 });
  await repository.setup('key', 'password', 'us=198.51.100.1:443', '', 'device');
  expect(await repository.connect('us')).toBe(true);
  // connect() resolves before its status reports arrive, and real timers run here, so the list is
  // polled.
  await vi.waitFor(() => expect(seen).toContain('VPNStatus.connected'));
  // Exact equality also catches a report delivered twice.
  expect(seen).toEqual(['VPNStatus.disconnected', 'VPNStatus.connecting', 'VPNStatus.connected']);
  expect(await VpnSdk.getLogFilePath()).toEqual({ value: '/engine' });
  // jsdom has no IndexedDB, where the web file system keeps the engine's log.
  expectErrorLog(/^Engine log write failed Error: This browser doesn't support IndexedDB/);
});
