/*
 * Checks how the build settings become a configuration and which configurations are refused, with
 * the exact messages. The configuration is computed while its module loads, so cases about
 * settings change process.env, load the module afresh and restore the environment afterwards.
 * Cases about validation skip that and change single fields of one valid sample. The app's build
 * configuration is loaded in the same isolated way, to see whether it refuses to start.
 */
import { Config, ConfigError, assertValidConfig, baseUrlOf, getConfig, validateConfig } from './config';

const SETTINGS = [
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_API_PROTOCOL',
  'EXPO_PUBLIC_ENV',
  'EXPO_PUBLIC_API_TIMEOUT_MS',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  'EXPO_PUBLIC_TERMS_URL',
  'EXPO_PUBLIC_WEB_ORIGIN',
];

/** The configuration a bundle built with exactly these settings would hold. */
function configBuiltWith(settings: Record<string, string>): Config {
  // A copy, not a reference, since the lines below change process.env itself.
  const saved = { ...process.env };
  // Deleted rather than set to undefined, which Node would store as the text "undefined". Clearing
  // them first keeps settings of the machine running the tests out of the result.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    let built: Config | undefined;
    // Without an isolated registry, require would return the module already loaded above, with the
    // configuration built from the earlier environment. The callback runs synchronously, so the
    // result is there when the next statement reads it.
    jest.isolateModules(() => {
      // A fresh module evaluation is what a new build with these settings amounts to.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      built = (require('./config') as typeof import('./config')).config;
    });
    return built!;
  } finally {
    // Runs also when loading throws, so one failing case does not leave its settings to the next.
    process.env = saved;
  }
}

/**
 * Passes validation as it stands. The cases below replace single fields, so a message can be
 * traced to the field that was changed. It is a production sample, so a change of the protocol
 * also meets the rule that production needs https.
 */
const valid: Config = {
  apiHost: 'journal.example.org/v3',
  apiProtocol: 'https',
  env: 'production',
  webOrigin: 'https://journal.example.org',
  requestTimeoutMs: 30000,
  privacyPolicyUrl: 'https://journal.example.org/privacy',
  termsUrl: 'https://journal.example.org/terms',
  facebookUrl: 'https://www.facebook.com/dreams',
  twitterUrl: 'https://twitter.com/dreams',
  pinterestUrl: 'https://www.pinterest.com/dreams',
  linkedinUrl: 'https://www.linkedin.com/company/dreams',
};

describe('configuration', () => {
  it('passes validation with a production configuration, whose base address begins with https://', () => {
    expect(validateConfig(valid)).toEqual([]);
    expect(baseUrlOf(valid)).toBe('https://journal.example.org/v3');
  });

  it('defaults to the local journal service over http when nothing is set', () => {
    const config = configBuiltWith({});
    expect(validateConfig(config)).toEqual([]);
    expect(baseUrlOf(config)).toBe('http://127.0.0.1:8080/v3');
    expect(config.env).toBe('development');
    expect(config.requestTimeoutMs).toBe(30000);
  });

  it('validates the built-in configuration once and keeps it for the whole run', () => {
    expect(getConfig()).toBe(getConfig());
  });

  it('takes the build settings', () => {
    const config = configBuiltWith({
      EXPO_PUBLIC_API_HOST: 'dreams.test:9443/v3',
      EXPO_PUBLIC_API_PROTOCOL: 'https',
      EXPO_PUBLIC_ENV: 'production',
      EXPO_PUBLIC_API_TIMEOUT_MS: '5000',
      EXPO_PUBLIC_TERMS_URL: 'https://dreams.test/legal/terms',
    });
    // The privacy address and the web origin are not set, so they are derived: the host is cut at
    // its first slash, "dreams.test:9443/v3" becoming "dreams.test:9443", and gets the protocol in
    // front. The terms address is set and wins over the derived one. The time-out arrives as text
    // and must come out as a number.
    expect(config).toMatchObject({
      apiHost: 'dreams.test:9443/v3',
      apiProtocol: 'https',
      env: 'production',
      requestTimeoutMs: 5000,
      termsUrl: 'https://dreams.test/legal/terms',
      privacyPolicyUrl: 'https://dreams.test:9443/privacy-policy',
      webOrigin: 'https://dreams.test:9443',
    });
  });

  it('refuses a time-out setting that is not a number', () => {
    // Building does not throw: "soon" turns into NaN and is kept, and only the validation reports
    // it. A silent return to the default of 30000 would hide the mistyped setting.
    const config = configBuiltWith({ EXPO_PUBLIC_API_TIMEOUT_MS: 'soon' });
    expect(validateConfig(config)).toEqual([
      'Invalid value NaN supplied to : Config/requestTimeoutMs: PositiveNumber',
    ]);
  });

  // Each row gives a field, a bad value and the full message. NaN and -Infinity have rows because
  // JSON would write both as null, while the message must show the real value. The script address
  // is a string but not a web address, so it must fail by its scheme.
  it.each([
    ['apiProtocol', 'ftp', 'Invalid value "ftp" supplied to : Config/apiProtocol: "http" | "https"'],
    ['env', 'staging', 'Invalid value "staging" supplied to : Config/env: "production" | "development"'],
    ['apiHost', 42, 'Invalid value 42 supplied to : Config/apiHost: string'],
    ['apiHost', undefined, 'Invalid value undefined supplied to : Config/apiHost: string'],
    ['requestTimeoutMs', NaN, 'Invalid value NaN supplied to : Config/requestTimeoutMs: PositiveNumber'],
    [
      'requestTimeoutMs',
      -Infinity,
      'Invalid value -Infinity supplied to : Config/requestTimeoutMs: PositiveNumber',
    ],
    [
      'termsUrl',
      'javascript:alert(1)',
      'Invalid value "javascript:alert(1)" supplied to : Config/termsUrl: WebAddress',
    ],
  ])('refuses %s %p with one exact message', (field, value, message) => {
    // The sample is a production one, yet "ftp" gives a single message: the extra production rule
    // looks for exactly "http", which the field check lets through.
    expect(validateConfig({ ...valid, [field]: value })).toEqual([message]);
  });

  it('refuses a production configuration that talks plain http, naming the setting', () => {
    // "http" is an allowed protocol in itself, so the message comes from the rule that looks at
    // two fields together. The same protocol passes below once the environment is development.
    expect(validateConfig({ ...valid, apiProtocol: 'http' })).toEqual([
      'Invalid value "http" supplied to : Config/apiProtocol: "https" (EXPO_PUBLIC_ENV is "production", so EXPO_PUBLIC_API_PROTOCOL must be https)',
    ]);
    expect(validateConfig({ ...valid, apiProtocol: 'http', env: 'development' })).toEqual([]);
  });

  // The first row leaves the protocol out and is still refused: a production build has to ask for
  // https explicitly.
  it.each([
    [{ EXPO_PUBLIC_ENV: 'production' }, true],
    [{ EXPO_PUBLIC_ENV: 'production', EXPO_PUBLIC_API_PROTOCOL: 'http' }, true],
    [{ EXPO_PUBLIC_ENV: 'production', EXPO_PUBLIC_API_PROTOCOL: 'https' }, false],
    [{ EXPO_PUBLIC_ENV: 'development' }, false],
  ])('the phone and web build with %p refuses to start: %p', (settings, refused) => {
    const saved = { ...process.env };
    for (const name of SETTINGS) delete process.env[name];
    Object.assign(process.env, settings);
    try {
      // Wrapped in a function because the error is thrown while the module loads, and expect has
      // to make the call itself to catch it. The isolated registry makes each row evaluate the
      // module again.
      const load = () =>
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('../../app.config');
        });
      if (refused) expect(load).toThrow('EXPO_PUBLIC_ENV=production needs EXPO_PUBLIC_API_PROTOCOL=https');
      else expect(load).not.toThrow();
    } finally {
      process.env = saved;
    }
  });

  it('gives one message per failing field, and stops with all of them', () => {
    // The fields are listed in another order than the expected messages, which follow the
    // validator's own field table. With env null the production rule does not apply, so three bad
    // fields give three messages.
    const bad = { ...valid, apiProtocol: 'ftp', env: null, apiHost: ['x'] };
    const messages = validateConfig(bad);
    expect(messages).toEqual([
      'Invalid value ["x"] supplied to : Config/apiHost: string',
      'Invalid value "ftp" supplied to : Config/apiProtocol: "http" | "https"',
      'Invalid value null supplied to : Config/env: "production" | "development"',
    ]);
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let thrown: unknown;
    try {
      assertValidConfig(bad);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ConfigError);
    // The error has to carry the separate messages as a list, not just the joined text.
    expect((thrown as ConfigError).messages).toEqual(messages);
  });
});
