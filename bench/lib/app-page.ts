import type { Browser } from '@playwright/test';
import { openPage, readMark, markOnLoad, type BenchPage } from './browser';

/** The home screen is usable: the connect button, the status and the selected location are drawn. */
export const HOME_VISIBLE = `visible(document.querySelector('.home-connect-button')) &&
  [...document.querySelectorAll('.home-status')].some((e) => visible(e) && e.textContent.trim() !== '') &&
  [...document.querySelectorAll('.home-selected-name')].some((e) => visible(e) && e.textContent.trim() !== '')`;

/** Opens the app in a fresh throttled context and waits for the home screen. */
export async function openHome(
  browser: Browser,
  url: string,
  engine: Record<string, unknown> = {},
): Promise<BenchPage> {
  const bench = await openPage(browser, {
    init: `globalThis.__vpnEngineConfig = ${JSON.stringify(engine)};`,
  });
  await markOnLoad(bench.context, 'home', HOME_VISIBLE);
  await bench.page.goto(url);
  await readMark(bench.page, 'home', 120_000);
  return bench;
}
