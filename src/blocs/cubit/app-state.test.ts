import { describe, expect, it } from 'vitest';
import { AdInfo } from '../../models/ad-info';
import { AppInfo } from '../../models/app-info';
import { ConfigInfo } from '../../models/config-info';
import { ContactInfo } from '../../models/contact-info';
import { DeviceInfo } from '../../models/device-info';
import { Failure } from '../../models/failure';
import { UpgradeInfo } from '../../models/upgrade-info';
import { UserInfo } from '../../models/user-info';
import { AppState, AppStatus, appStatusToString, type AppStateFields } from './app-state';

/**
 * Two calls give equal but distinct objects, so a test that expects equality proves a comparison
 * by value and not by reference.
 */
const appInfo = () =>
  new AppInfo(2001, 'Ostrelune', 'app.ostrelune', 'mobile-android', 'gp', '1.4.2', 142);
const deviceInfo = () => new DeviceInfo('abc', '14', 'Pixel', 'en', 3600);
const user = () => new UserInfo('abc', 't', 'k', 'p', 'n', 'e');

/** A state with every field set; factories build fresh (separately made) records each call. */
function full(): AppStateFields {
  return {
    failure: new Failure('1002', 'denied'),
    status: AppStatus.completed,
    statusText: 'authenticating',
    appInfo: appInfo(),
    deviceInfo: deviceInfo(),
    configInfo: new ConfigInfo(),
    contactInfo: new ContactInfo('tg'),
    adInfo: new AdInfo('i', 'l'),
    userInfo: user(),
    upgradeInfo: new UpgradeInfo('u'),
    pages: { a: '1', b: '2' },
  };
}

describe('AppState', () => {
  it('starts from the initial values', () => {
    const state = AppState.initial();
    expect(state.status).toBe(AppStatus.initial);
    expect(state.statusText).toBe('');
    expect(state.appInfo.equals(new AppInfo(0, '', '', '', '', '', 0))).toBe(true);
    expect(state.deviceInfo.equals(new DeviceInfo('', '', '', '', 0))).toBe(true);
    // `toBeNull` rejects undefined, so this also pins the constructor's `?? null` fallback for
    // fields left out.
    for (const key of [
      'failure',
      'configInfo',
      'contactInfo',
      'adInfo',
      'userInfo',
      'upgradeInfo',
      'pages',
    ] as const) {
      expect(state[key]).toBeNull();
    }
    // The two states are separate objects with separate default records, so the identity shortcut
    // in `equals` can't answer here.
    expect(state.equals(AppState.initial())).toBe(true);
  });

  it('copyWith without arguments gives an equal state', () => {
    const state = new AppState(full());
    const copy = state.copyWith();
    expect(copy).not.toBe(state);
    expect(copy.equals(state)).toBe(true);
  });

  it('copyWith never sets a field back to none', () => {
    const fields = full();
    const state = new AppState(fields);
    // Null and undefined take the same path through `??`, so each of these entries must fall back
    // to the value already held.
    const cleared = state.copyWith({
      failure: null,
      configInfo: null,
      contactInfo: null,
      adInfo: null,
      userInfo: null,
      upgradeInfo: null,
      pages: null,
      statusText: undefined,
    });
    // Spreading both sides compares their own fields alone, as plain objects.
    expect({ ...cleared }).toEqual({ ...state });
    // `toEqual` would also accept equal copies. `toBe` shows that the very same record is carried
    // over, which `equals` needs for `configInfo`.
    expect(cleared.configInfo).toBe(fields.configInfo);
    expect(cleared.failure).toBe(fields.failure);
  });

  it('copyWith replaces the given fields only', () => {
    // The empty string is a real change: `??` skips only null and undefined, whereas `||` would
    // have kept 'done'.
    const state = new AppState(full()).copyWith({ status: AppStatus.loading, statusText: '' });
    expect(state.status).toBe(AppStatus.loading);
    expect(state.statusText).toBe('');
    expect(state.adInfo?.imageUrl).toBe('i');
  });

  const base = full();
  it.each<[string, Partial<AppStateFields>, boolean]>([
    ['failure by value', { failure: new Failure('1002', 'denied') }, true],
    ['another failure', { failure: new Failure('1002', 'other') }, false],
    ['appInfo by value', { appInfo: appInfo() }, true],
    ['another appInfo', { appInfo: new AppInfo(2001) }, false],
    ['deviceInfo by value', { deviceInfo: deviceInfo() }, true],
    ['another deviceInfo', { deviceInfo: new DeviceInfo('abc', '14', 'Pixel', 'en', 0) }, false],
    ['userInfo by value', { userInfo: user() }, true],
    ['another userInfo', { userInfo: new UserInfo('other', 't', 'k', 'p', 'n', 'e') }, false],
    ['pages by content, any order', { pages: { b: '2', a: '1' } }, true],
    ['other pages', { pages: { a: '1' } }, false],
    ['same-content configInfo', { configInfo: new ConfigInfo() }, false],
    ['same-content contactInfo', { contactInfo: new ContactInfo('tg') }, false],
    ['same-content adInfo', { adInfo: new AdInfo('i', 'l') }, false],
    ['same-content upgradeInfo', { upgradeInfo: new UpgradeInfo('u') }, false],
    ['another status', { status: AppStatus.failed }, false],
    ['another statusText', { statusText: 'connecting' }, false],
  ])('compares %s', (_name, change, equal) => {
    const a = new AppState(base);
    const b = new AppState({ ...base, ...change });
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('is not equal to a state without the failure', () => {
    // Only the failure differs, since `copyWith` hands on the other fields; the checks below then
    // put null on each side of the comparison in turn.
    const withFailure = AppState.initial().copyWith({ failure: new Failure('', 'x') });
    expect(withFailure.equals(AppState.initial())).toBe(false);
    expect(AppState.initial().equals(withFailure)).toBe(false);
  });

  it('has a readable text form without secrets', () => {
    const text = String(new AppState(full()));
    expect(text).toContain('status: AppStatus.completed');
    expect(text).toContain('Failure(code: 1002');
    // The text embeds the string form of each record, `userInfo` included, so a record that starts
    // printing either of these words fails here.
    expect(text).not.toMatch(/accountPassword|token/);
  });
});

describe('AppStatus', () => {
  it.each(Object.values(AppStatus))('writes %s as AppStatus.<name>', (status) => {
    expect(appStatusToString(status)).toBe(`AppStatus.${status}`);
  });

  it('holds the five values', () => {
    // The list is compared in order, so reordering the statuses fails as well as adding or
    // removing one.
    expect(Object.keys(AppStatus)).toEqual(['initial', 'loading', 'completed', 'denied', 'failed']);
    // `as const` protects the object only at compile time; the freeze also holds at run time.
    expect(Object.isFrozen(AppStatus)).toBe(true);
  });
});

describe('AppInfo and DeviceInfo', () => {
  // The unequal pairs of one type differ in a single constructor argument, such as 142 against
  // 143, so an `equals` that skipped that field would be caught. The last pair holds nothing but
  // defaults and must still differ by type.
  it.each<[string, AppInfo | DeviceInfo, AppInfo | DeviceInfo, boolean]>([
    ['equal AppInfo', appInfo(), appInfo(), true],
    [
      'AppInfo differing in versionNumber',
      appInfo(),
      new AppInfo(2001, 'Ostrelune', 'app.ostrelune', 'mobile-android', 'gp', '1.4.2', 143),
      false,
    ],
    ['equal DeviceInfo', deviceInfo(), deviceInfo(), true],
    [
      'DeviceInfo differing in deviceOs',
      deviceInfo(),
      new DeviceInfo('abc', '15', 'Pixel', 'en', 3600),
      false,
    ],
    ['AppInfo vs DeviceInfo', new AppInfo(), new DeviceInfo(), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
