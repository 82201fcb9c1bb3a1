/*
 * Exercises the device id and the default device name against a fake host, whose answers on
 * '/device' are scripted per test, and a device info reader that counts its calls. Tests build a
 * fresh instance through setUp, because a successful id or name stays cached in it and would hide
 * a later answer. The first group pins which ids are refused and how failures surface; the second
 * follows the name from the marketing name down to manufacturer and model, then to a fixed word.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../../testing/fake-host';
import type { DeviceInfo } from '../platform/device-info/device-info';
import { DeviceFingerprint } from './device-fingerprint';
import { DeviceIdUnavailableException } from './device-id-unavailable-exception';

/**
 * Passing an Error makes the info reader reject with it; passing nothing gives a device with both
 * parts empty.
 */
function setUp(info: DeviceInfo | Error = { manufacturer: '', model: '' }) {
  const host = createFakeHost();
  let infoReads = 0;
  const fingerprint = new DeviceFingerprint(host, async () => {
    // Counted before the throw, so failed reads show up in the total too.
    infoReads++;
    if (info instanceof Error) throw info;
    return info;
  });
  // The counter is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { host, fingerprint, infoReads: () => infoReads };
}

describe('DeviceFingerprint.id', () => {
  it('returns the host id unchanged and asks the host only once', async () => {
    const { host, fingerprint } = setUp();
    // The outer blanks and mixed case would expose any trimming or lower-casing.
    host.setResult('/device', 'getAndroidId', ' AbC123 ');
    expect(await fingerprint.id()).toBe(' AbC123 ');
    expect(await fingerprint.id()).toBe(' AbC123 ');
    expect(host.callsOf('/device', 'getAndroidId')).toHaveLength(1);
  });

  it('accepts the known-bad value in another case', async () => {
    const { host, fingerprint } = setUp();
    // The refusal compares case-sensitively: the same digits in capitals pass as an ordinary id.
    host.setResult('/device', 'getAndroidId', '9774D56D682E549C');
    expect(await fingerprint.id()).toBe('9774D56D682E549C');
  });

  it.each([
    ['nothing', null, 'ANDROID_ID is null or empty'],
    ['the empty text', '', 'ANDROID_ID is null or empty'],
    ['the shared value', '9774d56d682e549c', 'ANDROID_ID is the known-bad shared value'],
  ])('refuses %s', async (_case, answer, message) => {
    const { host, fingerprint } = setUp();
    host.setResult('/device', 'getAndroidId', answer);
    // Turns the rejection into a value; had id() resolved, the text itself would land here and
    // fail the instance check.
    const error = await fingerprint.id().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceIdUnavailableException);
    expect(String(error)).toBe(`DeviceIdUnavailableException(${message})`);
  });

  it('turns a platform error into the exception, with null for a missing message', async () => {
    const { host, fingerprint } = setUp();
    host.setError('/device', 'getAndroidId', 'E', 'no settings provider');
    await expect(fingerprint.id()).rejects.toThrow('platform channel error: no settings provider');
    // Replaces the first scripted error on the same instance, which works because a failure is not
    // cached. A null message ends up as the word "null" in the text.
    host.setError('/device', 'getAndroidId', 'E', null);
    await expect(fingerprint.id()).rejects.toThrow('platform channel error: null');
  });

  it('lets any other host failure through and asks again after a failure', async () => {
    const { host, fingerprint } = setUp();
    const bridgeFault = new TypeError('bridge gone');
    host.setHandler('/device', 'getAndroidId', () => {
      throw bridgeFault;
    });
    await expect(fingerprint.id()).rejects.toBe(bridgeFault);
    host.setResult('/device', 'getAndroidId', 'f00d');
    expect(await fingerprint.id()).toBe('f00d');
    expect(host.callsOf('/device', 'getAndroidId')).toHaveLength(2);
  });
});

describe('DeviceFingerprint.defaultName', () => {
  it('prefers the marketing name and caches it', async () => {
    const { host, fingerprint, infoReads } = setUp({ manufacturer: 'samsung', model: 'SM-G991B' });
    host.setResult('/device', 'getMarketingName', 'Galaxy S21');
    expect(await fingerprint.defaultName()).toBe('Galaxy S21');
    expect(await fingerprint.defaultName()).toBe('Galaxy S21');
    expect(host.callsOf('/device', 'getMarketingName')).toHaveLength(1);
    // A marketing name settles the matter before manufacturer and model are ever read.
    expect(infoReads()).toBe(0);
  });

  // Only the manufacturer is recased, as one string: "HMD Global" becomes "Hmd global", while the
  // model keeps its spelling. An empty part leaves no stray space.
  it.each([
    [{ manufacturer: 'SAMSUNG', model: 'SM-G991B' }, 'Samsung SM-G991B'],
    [{ manufacturer: 'HMD Global', model: 'Nokia G21' }, 'Hmd global Nokia G21'],
    [{ manufacturer: 'xiaomi', model: '' }, 'Xiaomi'],
    [{ manufacturer: '', model: 'Pixel 8' }, 'Pixel 8'],
    [{ manufacturer: '', model: '' }, 'Устройство'],
  ])('builds the name from %j', async (info, expected) => {
    const { fingerprint } = setUp(info);
    expect(await fingerprint.defaultName()).toBe(expected);
  });

  it('treats a platform error or an empty marketing name as none', async () => {
    const refused = setUp({ manufacturer: 'google', model: 'Pixel 7' });
    refused.host.setError('/device', 'getMarketingName', 'E', 'no such setting');
    expect(await refused.fingerprint.defaultName()).toBe('Google Pixel 7');
    // A second instance is needed, since the first has already cached its name.
    const empty = setUp({ manufacturer: 'google', model: 'Pixel 7' });
    empty.host.setResult('/device', 'getMarketingName', '');
    expect(await empty.fingerprint.defaultName()).toBe('Google Pixel 7');
  });

  it('lets a device information failure through without caching', async () => {
    const { fingerprint, infoReads } = setUp(new Error('no device info'));
    await expect(fingerprint.defaultName()).rejects.toThrow('no device info');
    await expect(fingerprint.defaultName()).rejects.toThrow('no device info');
    expect(infoReads()).toBe(2);
  });
});
