import { unzipSync } from 'fflate';
import { loopbackUrl } from '../service/ports';
import { readZipEntries } from '../service/upload';
import { adminPost } from './support/stand-in-admin';
import { ADMIN, expect, STAND_IN, test, topPage } from './support/development-test';

interface RecordedUpload {
  endpoint: string | null;
  address: number;
  parts: string[];
  file: { filename: string; contentType: string; base64: string } | null;
}

async function uploads(): Promise<RecordedUpload[]> {
  const requests = (await (await fetch(`${ADMIN}/requests`)).json()) as RecordedUpload[];
  return requests.filter((request) => request.endpoint === 'uploadLog');
}

test.beforeEach(async ({ page }) => {
  await adminPost(ADMIN, '/reset');
  await adminPost(ADMIN, '/requests/clear');
  await page.goto('/');
  await page.waitForFunction(() => window.__navigator?.names().includes('/home'));
  // The simulated engine appends its log lines in the background; wait for its first line.
  // Polled from here: page.waitForFunction takes the promise of an async check as truthy and
  // returns on the first try, whatever the file's state.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The callback runs in the browser, so the module has to be imported there. Holding the
        // path in a variable keeps TypeScript from resolving it; the cast supplies the types
        // instead.
        const module = '/src/platform/filesystem.ts';
        const { capacitorFilesystem } = (await import(
          /* @vite-ignore */ module
        )) as typeof import('../src/platform/filesystem');
        return capacitorFilesystem.exists('/engine/corvish.log');
      }),
    )
    .toBe(true);
});

test('the log viewer shows the engine log and uploads it zipped', async ({ page }) => {
  // The hidden entry is a title-bar gesture; the development handle reaches the same route.
  await page.evaluate(() => window.__navigator?.push('/debug'));
  const debug = topPage(page);
  await expect(debug).toHaveAttribute('data-route', '/debug');
  await expect(debug.getByRole('heading', { name: 'Debug Info' })).toBeVisible();
  const rows = debug.locator('.debug-log-row');
  await expect(rows.filter({ hasText: 'initVpn: status' }).first()).toBeVisible();
  // Read before the upload: the log may grow meanwhile, so the file may hold more lines than
  // these, but none of these may be missing.
  const shown = await rows.allTextContents();

  await debug.getByRole('button', { name: 'Upload' }).click();
  await expect(debug.getByText('Upload complete!')).toBeVisible();

  const [upload] = await uploads();
  expect(upload?.parts).toEqual(['data', 'file']);
  expect(upload?.file?.filename).toBe('corvish.log.zip');
  const zip = new Uint8Array(Buffer.from(upload?.file?.base64 ?? '', 'base64'));
  const [entry] = readZipEntries(zip);
  // In the ZIP format method 8 is deflate and host system 3 is Unix, which gives the mode bits
  // checked below their meaning.
  expect(entry).toMatchObject({ name: 'corvish.log', method: 8, os: 3 });
  if (!entry) return;
  // The mask keeps the file-type bits: 0o100644 gives 0o100000, a regular file, while a bare 0o644
  // gives 0 and fails.
  expect(entry.unixMode & 0o170000).toBe(0o100000);
  expect(Math.abs(entry.mtime.getTime() - Date.now())).toBeLessThan(10 * 60_000);
  const text = new TextDecoder().decode(unzipSync(zip)['corvish.log']);
  for (const line of shown) expect(text.split('\n')).toContain(line);

  await expect(debug.getByText('Upload complete!')).toBeHidden({ timeout: 6000 });
});

test('a second Upload press during an upload sends one request', async ({ page }) => {
  await page.evaluate(() => window.__navigator?.push('/debug'));
  const debug = topPage(page);
  await expect(debug.locator('.debug-log-row').first()).toBeVisible();
  // Holds the reply back for 1.5 s so that the second press falls while the first upload is still
  // running.
  await adminPost(ADMIN, '/scenario', { delayMs: { uploadLog: 1500 } });
  const upload = debug.getByRole('button', { name: 'Upload' });
  await upload.click();
  await expect(debug.getByRole('progressbar')).toBeVisible();
  await upload.click();
  await expect(debug.getByText('Upload complete!')).toBeVisible();
  await expect.poll(async () => (await uploads()).length).toBe(1);
});

test('an upload redirected to another host is not sent there', async ({ page }) => {
  await page.evaluate(() => window.__navigator?.push('/debug'));
  const debug = topPage(page);
  await expect(debug.locator('.debug-log-row').first()).toBeVisible();
  // The address the start-up used answers the upload with a 307 to the next stand-in address.
  await adminPost(ADMIN, '/scenario', {
    addresses: [
      {
        endpoints: { uploadLog: 'redirect-307' },
        redirectTo: STAND_IN.api.map(loopbackUrl)[1],
      },
    ],
  });
  await debug.getByRole('button', { name: 'Upload' }).click();
  await expect(debug.getByText('Load log file failed')).toBeVisible();
  // A 307 makes the client repeat the POST with its body, so a followed redirect would show as [0,
  // 1].
  expect((await uploads()).map((upload) => upload.address)).toEqual([0]);
});
