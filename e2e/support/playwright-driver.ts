import type { Locator, Page } from '@playwright/test';
import { VISIBLE_TIMEOUT_MS, type JourneyDriver, type Target } from './driver';

/** The Playwright locator of a target: roles and names as the accessibility tree has them. */
export function locate(page: Page, target: Target): Locator {
  if (typeof target === 'string') return page.locator(target).first();
  const scope = target.within ? page.locator(target.within).first() : page;
  return scope.getByRole(target.role, {
    name: target.name,
    exact: typeof target.name === 'string',
  });
}

/** The shared journey steps' driver over a Playwright page. */
export function playwrightDriver(page: Page): JourneyDriver {
  return {
    goto: async (path) => {
      await page.goto(path);
    },
    reload: async () => {
      await page.reload();
    },
    click: (target) => locate(page, target).click(),
    fill: (target, text) => locate(page, target).fill(text),
    press: (key) => page.keyboard.press(key),
    waitForVisible: (target, timeoutMs = VISIBLE_TIMEOUT_MS) =>
      locate(page, target).waitFor({ state: 'visible', timeout: timeoutMs }),
    waitFor: async (fn, arg, timeoutMs = VISIBLE_TIMEOUT_MS) => {
      await page.waitForFunction(fn as (arg: unknown) => boolean, arg, { timeout: timeoutMs });
    },
    // Playwright's types unbox handles passed in `arg`; the steps pass plain values only.
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg),
    setViewport: (size) => page.setViewportSize(size),
  };
}
