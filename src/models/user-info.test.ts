/*
 * Checks how an account record is read, written, compared and printed. The device identifier is
 * passed beside the map on each read and is absent from the written form, so a round trip has to
 * supply it again.
 */
import { describe, expect, it } from 'vitest';
import { asJsonObject, parseJson, stringifyJson } from '../utils/json';
import { UserInfo } from './user-info';

/**
 * Each value is different, so two fields swapped in reading or writing would show up in the
 * comparisons below.
 */
const full = {
  token: 't',
  accountKey: 'k',
  accountPassword: 'p',
  serviceName: 'n',
  serviceExpireTime: 'e',
};

describe('UserInfo', () => {
  it('defaults every text to empty and keeps the given device id', () => {
    const user = UserInfo.fromMap('dev', {});
    // The list starts with the device identifier, followed by the five texts in constructor order.
    expect(user.props).toEqual(['dev', '', '', '', '', '']);
  });

  it('writes five keys in order and reads them back', () => {
    const user = UserInfo.fromMap('dev', full);
    const text = stringifyJson(user.toMap());
    expect(text).toBe(
      '{"token":"t","accountKey":"k","accountPassword":"p","serviceName":"n","serviceExpireTime":"e"}',
    );
    const back = UserInfo.fromMap('dev', asJsonObject(parseJson(text), 'user'));
    expect(back.equals(user)).toBe(true);
  });

  it.each(Object.keys(full))('differs when only %s differs', (key) => {
    // The computed key comes after the spread and so overrides exactly one field; the device
    // identifier is covered by the next case.
    const other = UserInfo.fromMap('dev', { ...full, [key]: 'other' });
    expect(other.equals(UserInfo.fromMap('dev', full))).toBe(false);
  });

  it('differs when read with another device id', () => {
    expect(UserInfo.fromMap('a', full).equals(UserInfo.fromMap('b', full))).toBe(false);
  });

  it('fails on a value of another type', () => {
    expect(() => UserInfo.fromMap('dev', { token: 12 })).toThrow(TypeError);
  });

  it('keeps the secrets out of its text form', () => {
    // String() calls the record's own toString, the same path a template literal or a log line
    // would take.
    const text = String(new UserInfo('dev', 'tok-secret', 'key', 'pw-secret', 'Plan', '2030'));
    expect(text).toContain('dev');
    expect(text).not.toContain('tok-secret');
    expect(text).not.toContain('pw-secret');
  });
});
