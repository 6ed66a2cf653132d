/*
 * Checks that loadConfig turns environment-style settings into a complete config, or stops with a
 * ConfigError whose message starts with the setting at fault. No server runs: each test passes a
 * plain object and looks at the result or the error. Beyond single values, the M-Pesa and SMS
 * groups check settings that depend on each other, where the chosen mode decides which credentials
 * are required and which address is called. They also check that error messages do not give away
 * configured secrets.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('settings', () => {
  it('defaults to the embedded store on 127.0.0.1:8080', () => {
    // The second argument is the directory under which the default data directory is placed.
    const config = loadConfig({}, '/srv/quorvel');
    // toMatchObject compares only the members listed, so the config may hold others, such as those
    // for payments and messages.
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
    // Only the form of the default number is fixed: 254 and nine more digits.
    expect(config.supportPhone).toMatch(/^254\d{9}$/);
  });

  it('reads every setting', () => {
    // The values differ from the defaults listed in the test above, so a setting that was not read
    // would show.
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
      MPESA: 'sandbox',
      MPESA_CONSUMER_KEY: 'key-from-daraja',
      MPESA_CONSUMER_SECRET: 'secret-from-daraja',
      MPESA_SHORTCODE: '600123',
      MPESA_PASSKEY: 'passkey-from-daraja',
      MPESA_TYPE: 'till',
      MPESA_PARTYB: '5123456',
      MPESA_CALLBACK_SECRET: 'a-long-callback-secret-0123',
      MPESA_BASE_URL: 'https://daraja.example/',
      MPESA_QUERY_AFTER_SECONDS: '90',
      SMS: 'africastalking',
      SMS_USERNAME: 'quorvel-duka',
      SMS_API_KEY: 'atsk_key-from-africas-talking',
      SMS_SENDER_ID: 'QUORVEL',
      SMS_BASE_URL: 'https://sms.example/',
    });
    // toEqual compares the whole config, so a new setting with a value has to be added here as
    // well. Several values are not copied as given: numbers are parsed, lists are split at commas
    // with or without a space, the final slash of each URL is dropped, and the type till becomes
    // CustomerBuyGoodsOnline.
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
      mpesa: {
        mode: 'sandbox',
        consumerKey: 'key-from-daraja',
        consumerSecret: 'secret-from-daraja',
        shortcode: '600123',
        passkey: 'passkey-from-daraja',
        transactionType: 'CustomerBuyGoodsOnline',
        partyB: '5123456',
        callbackSecret: 'a-long-callback-secret-0123',
        baseUrl: 'https://daraja.example',
        queryAfterSeconds: 90,
      },
      sms: {
        mode: 'africastalking',
        username: 'quorvel-duka',
        apiKey: 'atsk_key-from-africas-talking',
        senderId: 'QUORVEL',
        baseUrl: 'https://sms.example',
      },
    });
  });

  // Many values are close to valid ones: 70000 is above the highest port, 65535; /33 is longer
  // than an IPv4 prefix can be; an origin has no path. The app token accepted above, 64 lowercase
  // hex digits, is refused here in capitals.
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
    // Two calls, because one toThrow checks the class of the error and the other its message.
    expect(() => loadConfig({ [setting]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [setting]: value })).toThrow(new RegExp(`^Setting ${setting} `));
  });

  describe('M-Pesa', () => {
    // A complete set that loads as it stands. The cases below spread it first and then override
    // one or two members, so that the refusal can be put down to those.
    const sandbox = {
      MPESA: 'sandbox',
      PUBLIC_URL: 'https://duka.example',
      MPESA_CONSUMER_KEY: 'key-from-daraja',
      MPESA_CONSUMER_SECRET: 'secret-from-daraja',
      MPESA_SHORTCODE: '600123',
      MPESA_PASSKEY: 'passkey-from-daraja',
      MPESA_CALLBACK_SECRET: 'a-long-callback-secret-0123',
    };
    // These values must not turn up in any error message.
    const secrets = [sandbox.MPESA_CONSUMER_SECRET, sandbox.MPESA_PASSKEY, sandbox.MPESA_CALLBACK_SECRET];

    it('simulates Daraja by default, with credentials of its own made at start', () => {
      // Both loads get the same empty input, so credentials that differ must have been made anew
      // by each load.
      const [first, second] = [loadConfig({}), loadConfig({})];
      expect(first.mpesa).toMatchObject({
        mode: 'simulator',
        transactionType: 'CustomerPayBillOnline',
        baseUrl: undefined,
        queryAfterSeconds: 60,
      });
      // With no MPESA_PARTYB given, the shortcode takes its place.
      expect(first.mpesa!.partyB).toBe(first.mpesa!.shortcode);
      for (const credential of ['consumerKey', 'consumerSecret', 'shortcode', 'passkey', 'callbackSecret'] as const) {
        expect(first.mpesa![credential]).not.toBe(second.mpesa![credential]);
      }
    });

    // MPESA=production and NODE_ENV=production are separate: the first picks the live Daraja
    // address, while the second with no MPESA turns payments off. The simulator has no address by
    // default, but takes one that points to a simulator run elsewhere.
    it.each<[Record<string, string>, string | undefined]>([
      [{ NODE_ENV: 'production' }, undefined],
      [{ MPESA: 'off' }, undefined],
      [{ ...sandbox, MPESA: 'production' }, 'https://api.safaricom.co.ke'],
      [sandbox, 'https://sandbox.safaricom.co.ke'],
      [{ MPESA_BASE_URL: 'http://127.0.0.1:8081/mpesa-simulator' }, 'http://127.0.0.1:8081/mpesa-simulator'],
    ])('with %j calls Daraja at %s', (env, baseUrl) => {
      const { mpesa } = loadConfig(env);
      // Checked apart from the address, because baseUrl is undefined both when payments are off
      // and when the simulator has no address of its own.
      expect(mpesa === undefined).toBe(env.MPESA === 'off' || env.NODE_ENV === 'production');
      expect(mpesa?.baseUrl).toBe(baseUrl);
    });

    // Each case gives the setting that the message must name, which need not be the one that chose
    // the mode: MPESA=production with a plain http PUBLIC_URL is reported as PUBLIC_URL. Likewise
    // http is refused for a Daraja address in sandbox mode, although the simulator accepted it
    // above for 127.0.0.1.
    it.each<[string, Record<string, string>]>([
      ['MPESA', { MPESA: 'paypal' }],
      ['MPESA', { MPESA: 'simulator', NODE_ENV: 'production' }],
      ['PUBLIC_URL', { ...sandbox, PUBLIC_URL: '' }],
      ['PUBLIC_URL', { ...sandbox, MPESA: 'production', PUBLIC_URL: 'http://duka.example' }],
      ['MPESA_CONSUMER_KEY', { ...sandbox, MPESA_CONSUMER_KEY: '' }],
      ['MPESA_CONSUMER_SECRET', { ...sandbox, MPESA_CONSUMER_SECRET: '' }],
      ['MPESA_SHORTCODE', { ...sandbox, MPESA_SHORTCODE: '' }],
      ['MPESA_PASSKEY', { ...sandbox, MPESA_PASSKEY: '' }],
      ['MPESA_CALLBACK_SECRET', { ...sandbox, MPESA_CALLBACK_SECRET: '' }],
      ['MPESA_SHORTCODE', { ...sandbox, MPESA_SHORTCODE: 'Duka' }],
      ['MPESA_PARTYB', { ...sandbox, MPESA_PARTYB: '12' }],
      ['MPESA_TYPE', { ...sandbox, MPESA_TYPE: 'bank' }],
      ['MPESA_CALLBACK_SECRET', { ...sandbox, MPESA_CALLBACK_SECRET: 'short' }],
      ['MPESA_CALLBACK_SECRET', { ...sandbox, MPESA_CALLBACK_SECRET: 'a-long-secret/with-a-slash' }],
      ['MPESA_BASE_URL', { ...sandbox, MPESA_BASE_URL: 'http://daraja.example' }],
      ['MPESA_BASE_URL', { MPESA_BASE_URL: 'ftp://127.0.0.1/mpesa-simulator' }],
      ['MPESA_QUERY_AFTER_SECONDS', { MPESA_QUERY_AFTER_SECONDS: '0' }],
    ])('refuses to start, naming %s, with %j', (setting, env) => {
      // Caught by hand because several checks look at the same error. If loadConfig returns
      // normally, this stays undefined and the instance check fails.
      let refusal: unknown;
      try {
        loadConfig(env);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(ConfigError);
      // The space after the name matters: without it, a message about MPESA_TYPE would also pass
      // where MPESA is expected.
      expect((refusal as ConfigError).message).toMatch(new RegExp(`^Setting ${setting} `));
      for (const secret of secrets) expect((refusal as ConfigError).message).not.toContain(secret);
    });

    it('names every credential missing, the first as the setting', () => {
      // PUBLIC_URL is given so that the five credentials are all that is unset. A string passed to
      // toThrow has to be contained in the message, so the order of the names counts too.
      expect(() => loadConfig({ MPESA: 'sandbox', PUBLIC_URL: 'https://duka.example' })).toThrow(
        'Setting MPESA_CONSUMER_KEY must be set with MPESA=sandbox (also unset: MPESA_CONSUMER_SECRET, MPESA_SHORTCODE, MPESA_PASSKEY, MPESA_CALLBACK_SECRET)',
      );
    });
  });

  describe('SMS', () => {
    // The least that live sending needs; sender id and address may be left out.
    const live = { SMS: 'africastalking', SMS_USERNAME: 'quorvel-duka', SMS_API_KEY: 'atsk_secret-api-key' };

    // The username sandbox alone moves the calls to the provider's sandbox host, with the mode
    // unchanged.
    it.each<[Record<string, string>, { mode: string; baseUrl: string | undefined } | undefined]>([
      [{}, { mode: 'simulator', baseUrl: undefined }],
      [{ SMS: 'off' }, undefined],
      [{ NODE_ENV: 'production' }, undefined],
      [live, { mode: 'africastalking', baseUrl: 'https://api.africastalking.com' }],
      [
        { ...live, SMS_USERNAME: 'sandbox' },
        { mode: 'africastalking', baseUrl: 'https://api.sandbox.africastalking.com' },
      ],
      [
        { SMS_BASE_URL: 'http://127.0.0.1:8082/sms-simulator' },
        { mode: 'simulator', baseUrl: 'http://127.0.0.1:8082/sms-simulator' },
      ],
    ])('with %j sends %j', (env, expected) => {
      const { sms } = loadConfig(env);
      // The && lets undefined through when messages are off, and otherwise picks just the two
      // members that the cases describe.
      expect(sms && { mode: sms.mode, baseUrl: sms.baseUrl }).toEqual(expected);
    });

    // The sender id refused here has 20 characters, against 7 in the one accepted above. Plain
    // http is refused for the live provider, while the simulator took it for a local address.
    it.each<[string, Record<string, string>]>([
      ['SMS', { SMS: 'twilio' }],
      ['SMS', { SMS: 'simulator', NODE_ENV: 'production' }],
      ['SMS_USERNAME', { ...live, SMS_USERNAME: '' }],
      ['SMS_API_KEY', { ...live, SMS_API_KEY: '' }],
      ['SMS_SENDER_ID', { ...live, SMS_SENDER_ID: 'A-SENDER-ID-TOO-LONG' }],
      ['SMS_BASE_URL', { ...live, SMS_BASE_URL: 'http://api.africastalking.com' }],
    ])('refuses to start, naming %s, with %j, and never shows the key', (setting, env) => {
      // Has to come before the try block: that block alone would pass without checking anything if
      // loadConfig did not throw.
      expect(() => loadConfig(env)).toThrow(new RegExp(`^Setting ${setting} `));
      try {
        loadConfig(env);
      } catch (error) {
        expect((error as Error).message).not.toContain(live.SMS_API_KEY);
      }
    });

    it('names both credentials when both are missing', () => {
      // The first missing setting opens the message and the rest follow in brackets, in the same
      // form as for M-Pesa.
      expect(() => loadConfig({ SMS: 'africastalking' })).toThrow(
        'Setting SMS_USERNAME must be set with SMS=africastalking (also unset: SMS_API_KEY)',
      );
    });
  });
});
