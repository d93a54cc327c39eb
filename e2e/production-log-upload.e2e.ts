import { expect, test } from './support/production-test';
import { unzipSync } from 'fflate';
import { adminPost } from './support/stand-in-admin';
import { PRODUCTION_E2E } from './support/production-settings';
import { loopbackUrl } from '../service/ports';
import { fileStoreReady, topPage } from './support/playwright-page';

const ADMIN = loopbackUrl(PRODUCTION_E2E.adminPort);

/** The page's Capacitor global, as far as this journey uses it. */
interface WithFilesystem {
  Capacitor: { Plugins: { Filesystem: { writeFile(o: object): Promise<unknown> } } };
}

interface RecordedUpload {
  endpoint: string | null;
  file: { filename: string; base64: string } | null;
}

/** About 5 MB of engine log, varied enough that deflate has real work to do. */
function bigLog(): string {
  const lines: string[] = [];
  let seed = 7;
  for (let i = 0; lines.length < 66_000; i++) {
    // The first step turns 7 into 1,282,168,116. Later products can pass 2^53 and be rounded, but
    // doubles round alike on every run, so the log is repeatable.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    lines.push(
      `2026-05-04T10:${String(i % 60).padStart(2, '0')}:00.000Z ping loc-${seed.toString(36)}: rtt ${seed % 997} score ${seed % 89} (é ✓ line ${i})`,
    );
  }
  return `${lines.join('\n')}\n`;
}

test('a 5 MB engine log uploads under the release policy, zipped to the same bytes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  expect((await adminPost(ADMIN, '/reset')).ok).toBe(true);
  expect((await adminPost(ADMIN, '/requests/clear')).ok).toBe(true);
  const violations: string[] = [];
  // Attached before the page loads, so that violations during start-up count too.
  page.on('console', (message) => {
    if (/Content Security Policy|violates/i.test(message.text())) violations.push(message.text());
  });

  // A quiet engine: no ping results are appended to its log while the test writes it.
  await page.goto('/?engine=pingSilent');
  const title = page.locator('.home-title');
  await expect(title).toBeVisible();
  await page.waitForTimeout(2500);
  await fileStoreReady(page);
  const log = bigLog();
  // Bytes, not characters: é takes two and ✓ three in UTF-8.
  expect(new TextEncoder().encode(log).length).toBeGreaterThan(5_000_000);
  await page.evaluate(
    (data) =>
      (window as unknown as WithFilesystem).Capacitor.Plugins.Filesystem.writeFile({
        path: 'engine/corvish.log',
        directory: 'DATA',
        data,
        encoding: 'utf8',
        recursive: true,
      }),
    log,
  );

  for (let i = 0; i < 6; i++) await title.click();
  const debug = topPage(page);
  await expect(debug).toHaveAttribute('data-route', '/debug');
  await expect(debug.locator('.debug-log-row').first()).toBeVisible({ timeout: 30_000 });
  await debug.getByRole('button', { name: 'Upload' }).click();
  await expect(debug.getByText('Upload complete!')).toBeVisible({ timeout: 90_000 });

  const requests = (await (await fetch(`${ADMIN}/requests`)).json()) as RecordedUpload[];
  const upload = requests.find((request) => request.endpoint === 'uploadLog');
  expect(upload?.file?.filename).toBe('corvish.log.zip');
  const zip = new Uint8Array(Buffer.from(upload?.file?.base64 ?? '', 'base64'));
  expect(zip.length).toBeLessThan(log.length / 2);
  // An archive without this name gives undefined, which fails the check below.
  const entry = unzipSync(zip)['corvish.log'];
  expect(entry && Buffer.from(entry).equals(Buffer.from(log, 'utf8'))).toBe(true);
  expect(violations).toEqual([]);
});
