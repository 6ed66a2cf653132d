/*
 * Exercises the parsing of the app's settings with variations of one valid object. They show which
 * addresses pass, which ways to pay are kept, and that a bad value throws an error naming its
 * setting. The last test covers the support number's national form.
 */
import { describe, expect, it } from 'vitest';
import { nationalPhone, parseSettings, SettingsError } from './settings.js';

/**
 * Leaves `payments` out, so parsing it unchanged gives the default ways to pay.
 */
const good = {
  url: 'https://shop.example/console',
  token: '0f'.repeat(32),
  phone: '254700123456',
  geocoder: 'https://shop.example/geocode/reverse',
};

const THREE_WAYS = ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP'];

describe('the app settings', () => {
  it('accepts HTTPS, and plain HTTP only for this device', () => {
    expect(parseSettings(good)).toEqual({ ...good, payments: THREE_WAYS });
    for (const host of ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080']) {
      const local = { ...good, url: `http://${host}/console`, geocoder: `http://${host}/geocode/reverse` };
      expect(parseSettings(local)).toEqual({ ...local, payments: THREE_WAYS });
    }
  });

  it.each([
    ['no list', undefined, THREE_WAYS],
    ['the three ways and M-Pesa', [...THREE_WAYS, 'MPESA'], [...THREE_WAYS, 'MPESA']],
    ['M-Pesa first, a way the app does not know, a repeat', ['MPESA', 'BITCOIN', 'COD', 'MPESA'], ['COD', 'MPESA']],
    ['ways written in another case', ['mpesa', 'Cod'], []],
    ['an empty list', [], []],
  ])('takes the ways to pay from %s', (_, payments, taken) => {
    // The app's own list is filtered by the given one, so its order wins and repeats vanish:
    // MPESA, BITCOIN, COD, MPESA gives COD, MPESA.
    expect(parseSettings({ ...good, payments }).payments).toEqual(taken);
  });

  // Parsing stops at the first bad setting, so each row spoils just one. For `payments`, only
  // undefined counts as absent; null throws.
  it.each([
    ['url', { url: undefined }],
    ['url', { url: 'http://shop.example/console' }],
    ['url', { url: 'not a url' }],
    ['token', { token: undefined }],
    ['token', { token: '0F'.repeat(32) }],
    ['token', { token: '0f'.repeat(31) }],
    ['phone', { phone: '' }],
    ['phone', { phone: '0700123456' }],
    ['phone', { phone: '+254 700 123456' }],
    ['geocoder', { geocoder: 'http://192.168.1.5/reverse' }],
    ['payments', { payments: 'COD,MPESA' }],
    ['payments', { payments: null }],
    ['payments', { payments: ['COD', 7] }],
    ['payments', { payments: { MPESA: true } }],
  ])('stops on a bad %s, naming it', (setting, change) => {
    const attempt = () => parseSettings({ ...good, ...change });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(`"${setting}"`);
  });

  it('writes the support number in national form for dialling', () => {
    // The last nine digits, 700123456, are cut into 700, 123 and 456 behind a 0.
    expect(nationalPhone('254700123456')).toBe('0700 123 456');
    expect(nationalPhone('254111222333')).toBe('0111 222 333');
  });
});
