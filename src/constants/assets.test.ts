/*
 * Checks the asset paths at two levels: how flag paths are built and replaced by the placeholder,
 * and whether the files behind the paths are there. The first two suites work on strings alone,
 * while the last reads the working tree. It needs flag-icons installed and the flags and pictures
 * already present under assets/.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Assets, flagImageOrPlaceholder, hasFlagImage } from './assets';
import { flagCodes } from './flag-codes';

const root = join(import.meta.dirname, '../..');
/**
 * join, unlike resolve, keeps a path with a leading slash below root, so "/assets/x" becomes root
 * + "/assets/x".
 */
const onDisk = (path: string) => join(root, path);

describe('Assets.getCountryFlagImage', () => {
  it.each([
    ['us', '/assets/flags/us.svg'],
    ['gb-eng', '/assets/flags/gb-eng.svg'],
    ['US', '/assets/flags/US.svg'],
    ['Jp', '/assets/flags/Jp.svg'],
    ['zz', '/assets/flags/zz.svg'],
    ['', '/assets/flags/.svg'],
  ])('uses %j as it comes', (code, path) => {
    expect(Assets.getCountryFlagImage(code)).toBe(path);
  });
});

describe('flagImageOrPlaceholder', () => {
  it.each([
    ['us', '/assets/flags/us.svg'],
    ['jp', '/assets/flags/jp.svg'],
    ['gb-sct', '/assets/flags/gb-sct.svg'],
    ['US', Assets.flagPlaceholder],
    ['zz', Assets.flagPlaceholder],
    ['', Assets.flagPlaceholder],
    ['../images/splash', Assets.flagPlaceholder],
  ])('shows the flag of %j or the placeholder', (code, picture) => {
    expect(flagImageOrPlaceholder(Assets.getCountryFlagImage(code))).toBe(picture);
  });

  it('does not take other pictures for flags', () => {
    expect(hasFlagImage(Assets.splash)).toBe(false);
    expect(hasFlagImage('/assets/flags/us.png')).toBe(false);
  });
});

describe('asset files', () => {
  it('lists exactly the flags that flag-icons ships', () => {
    const shipped = readdirSync(onDisk('node_modules/flag-icons/flags/4x3'))
      .filter((name) => name.endsWith('.svg'))
      .map((name) => name.slice(0, -'.svg'.length))
      .sort();
    // Both sides are sorted as bare codes because the list follows file-name order, where
    // "gb-eng.svg" comes before "gb.svg"; without the extension "gb" comes first.
    expect([...flagCodes].sort()).toEqual(shipped);
  });

  // The filter drops getCountryFlagImage, the entry of Assets that is a function and not a path.
  it.each(Object.entries(Assets).filter((entry) => typeof entry[1] === 'string'))(
    '%s exists',
    (_name, path) => {
      expect(existsSync(onDisk(String(path)))).toBe(true);
    },
  );

  it.each([Assets.lottieConnecting, Assets.lottieConnected])(
    '%s is a looping animation',
    (path) => {
      const animation = JSON.parse(readFileSync(onDisk(path), 'utf8')) as {
        w: number;
        h: number;
        ip: number;
        op: number;
        layers: unknown[];
      };
      expect(animation.w).toBeGreaterThan(0);
      expect(animation.h).toBe(animation.w);
      expect(animation.op).toBeGreaterThan(animation.ip);
      expect(animation.layers.length).toBeGreaterThan(0);
    },
  );
});
