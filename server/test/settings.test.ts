import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('settings', () => {
  it('defaults to the embedded store on 127.0.0.1:8080', () => {
    const config = loadConfig({}, '/srv/quorvel');
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/quorvel/data',
      databaseUrl: undefined,
      appToken: undefined,
      deliveryFee: 200,
      freeDeliveryFrom: 3000,
      corsOrigins: [],
      appDir: undefined,
      publicUrl: undefined,
      trustProxy: [],
      accounts: {
        sessionIdleDays: 30,
        sessionsPerAccount: 10,
        signInFailuresBeforeLock: 5,
        signInLockMinutes: 15,
        signInAttemptsPerMinute: 20,
        signInUnknownDeviceChecks: 10,
      },
    });
    expect(config.supportPhone).toMatch(/^254\d{9}$/);
  });

  it('reads every setting', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/var/lib/quorvel',
      DATABASE_URL: 'postgres://shop@db/quorvel',
      APP_TOKEN: 'c3'.repeat(32),
      SUPPORT_PHONE: '254711223344',
      DELIVERY_FEE: '150',
      FREE_DELIVERY_FROM: '2500',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost',
      APP_DIR: '/srv/quorvel/app',
      PUBLIC_URL: 'https://duka.example/',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback',
      CONNECTIONS_PER_ADDRESS: '500',
      SESSION_IDLE_DAYS: '7',
      SESSIONS_PER_ACCOUNT: '3',
      SIGNIN_FAILURES_BEFORE_LOCK: '4',
      SIGNIN_LOCK_MINUTES: '30',
      SIGNIN_ATTEMPTS_PER_MINUTE: '12',
      SIGNIN_UNKNOWN_DEVICE_CHECKS: '6',
    });
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/quorvel',
      databaseUrl: 'postgres://shop@db/quorvel',
      appToken: 'c3'.repeat(32),
      supportPhone: '254711223344',
      deliveryFee: 150,
      freeDeliveryFrom: 2500,
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      appDir: '/srv/quorvel/app',
      publicUrl: 'https://duka.example',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', 'loopback'],
      connectionsPerAddress: 500,
      accounts: {
        sessionIdleDays: 7,
        sessionsPerAccount: 3,
        signInFailuresBeforeLock: 4,
        signInLockMinutes: 30,
        signInAttemptsPerMinute: 12,
        signInUnknownDeviceChecks: 6,
      },
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DATABASE_URL', 'mysql://shop@db/quorvel'],
    ['APP_TOKEN', 'C3'.repeat(32)],
    ['APP_TOKEN', 'abc'],
    ['SUPPORT_PHONE', '0700123456'],
    ['SUPPORT_PHONE', '+254700123456'],
    ['DELIVERY_FEE', '-5'],
    ['FREE_DELIVERY_FROM', '3000.50'],
    ['CORS_ORIGINS', 'not an origin'],
    ['CORS_ORIGINS', 'https://shop.example/app'],
    ['PUBLIC_URL', 'duka.example'],
    ['PUBLIC_URL', 'ftp://duka.example'],
    ['PUBLIC_URL', 'https://duka.example/?shop=1'],
    ['TRUST_PROXY', '*'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', 'proxy.example'],
    ['CONNECTIONS_PER_ADDRESS', '0'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSIONS_PER_ACCOUNT', 'ten'],
    ['SIGNIN_FAILURES_BEFORE_LOCK', '0'],
    ['SIGNIN_LOCK_MINUTES', '1.5'],
    ['SIGNIN_ATTEMPTS_PER_MINUTE', '-1'],
    ['SIGNIN_UNKNOWN_DEVICE_CHECKS', '0'],
  ])('stops on a malformed %s (%j), naming it', (setting, value) => {
    expect(() => loadConfig({ [setting]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [setting]: value })).toThrow(new RegExp(`^Setting ${setting} `));
  });
});
