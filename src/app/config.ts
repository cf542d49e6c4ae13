// Build settings. Expo inlines each `process.env.EXPO_PUBLIC_*` reference at
// build time, so every one is written out literally below. Without settings the
// app talks to the local journal service.

export type ApiProtocol = 'http' | 'https';
export type Env = 'production' | 'development';

export interface Config {
  /** host (and port) followed by the API version path, no scheme, no trailing slash */
  apiHost: string;
  apiProtocol: ApiProtocol;
  env: Env;
  /** where the web app is served: phones open links to it in the app */
  webOrigin: string;
  /** how long a request may wait for its answer before it fails */
  requestTimeoutMs: number;
  privacyPolicyUrl: string;
  termsUrl: string;
  facebookUrl: string;
  twitterUrl: string;
  pinterestUrl: string;
  linkedinUrl: string;
}

export const DEFAULT_API_HOST = '127.0.0.1:8080/v3';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

function setting(raw: string | undefined): string | undefined {
  return raw === undefined || raw === '' ? undefined : raw;
}

function numberSetting(raw: string | undefined, fallback: number): number {
  const text = setting(raw);
  return text === undefined ? fallback : Number(text);
}

/** The host's origin, for the pages served beside the API. */
function originOf(protocol: string, apiHost: string): string {
  const host = apiHost.split('/')[0];
  return `${protocol}://${host}`;
}

function buildConfig(): Config {
  const apiHost = setting(process.env.EXPO_PUBLIC_API_HOST) ?? DEFAULT_API_HOST;
  const apiProtocol = (setting(process.env.EXPO_PUBLIC_API_PROTOCOL) ?? 'http') as ApiProtocol;
  const origin = originOf(apiProtocol, apiHost);
  return {
    apiHost,
    apiProtocol,
    env: (setting(process.env.EXPO_PUBLIC_ENV) ?? 'development') as Env,
    webOrigin: setting(process.env.EXPO_PUBLIC_WEB_ORIGIN) ?? origin,
    requestTimeoutMs: numberSetting(process.env.EXPO_PUBLIC_API_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL) ?? `${origin}/privacy-policy`,
    termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL) ?? `${origin}/terms`,
    facebookUrl: setting(process.env.EXPO_PUBLIC_FACEBOOK_URL) ?? 'https://www.facebook.com/',
    twitterUrl: setting(process.env.EXPO_PUBLIC_TWITTER_URL) ?? 'https://twitter.com/',
    pinterestUrl: setting(process.env.EXPO_PUBLIC_PINTEREST_URL) ?? 'https://www.pinterest.com/',
    linkedinUrl: setting(process.env.EXPO_PUBLIC_LINKEDIN_URL) ?? 'https://www.linkedin.com/',
  };
}

/** The configuration built into this bundle. Read it through `getConfig()` to have it validated. */
export const config: Readonly<Config> = Object.freeze(buildConfig());

// ---------------------------------------------------------------- validation

interface FieldType {
  name: string;
  accepts: (value: unknown) => boolean;
}

const text: FieldType = { name: 'string', accepts: (v) => typeof v === 'string' };

function oneOf(...options: string[]): FieldType {
  return {
    name: options.map((o) => JSON.stringify(o)).join(' | '),
    accepts: (v) => typeof v === 'string' && options.includes(v),
  };
}

const positiveNumber: FieldType = {
  name: 'PositiveNumber',
  accepts: (v) => typeof v === 'number' && Number.isFinite(v) && v > 0,
};

// Outside pages are opened by the system's handler; only web addresses may go there.
const webAddress: FieldType = {
  name: 'WebAddress',
  accepts: (v) => typeof v === 'string' && /^https?:\/\/[^\s/]+/i.test(v),
};

const ROOT_TYPE = 'Config';

const fieldTypes: Readonly<Record<keyof Config, FieldType>> = {
  apiHost: text,
  apiProtocol: oneOf('http', 'https'),
  env: oneOf('production', 'development'),
  webOrigin: webAddress,
  requestTimeoutMs: positiveNumber,
  privacyPolicyUrl: webAddress,
  termsUrl: webAddress,
  facebookUrl: webAddress,
  twitterUrl: webAddress,
  pinterestUrl: webAddress,
  linkedinUrl: webAddress,
};

/** JSON text of a value, with the non-finite numbers JSON cannot write spelled out. */
function describe(value: unknown): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One message per failing field; an empty list when the configuration is valid. */
export function validateConfig(candidate: unknown): string[] {
  if (typeof candidate !== 'object' || candidate === null) {
    return [`Invalid value ${describe(candidate)} supplied to : ${ROOT_TYPE}`];
  }
  const record = candidate as Record<string, unknown>;
  const messages: string[] = [];
  for (const [key, type] of Object.entries(fieldTypes)) {
    const value = record[key];
    if (!type.accepts(value)) {
      messages.push(`Invalid value ${describe(value)} supplied to : ${ROOT_TYPE}/${key}: ${type.name}`);
    }
  }
  // A production app would send passwords and dreams in the clear, and phones refuse such traffic.
  if (record.env === 'production' && record.apiProtocol === 'http') {
    messages.push(
      `Invalid value "http" supplied to : ${ROOT_TYPE}/apiProtocol: "https" (EXPO_PUBLIC_ENV is "production", so EXPO_PUBLIC_API_PROTOCOL must be https)`,
    );
  }
  return messages;
}

export class ConfigError extends Error {
  readonly messages: string[];

  constructor(messages: string[]) {
    super(messages.join('\n'));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ConfigError';
    this.messages = messages;
  }
}

/** Throws the list of messages when the configuration is not valid. */
export function assertValidConfig(candidate: unknown): Config {
  const messages = validateConfig(candidate);
  if (messages.length > 0) throw new ConfigError(messages);
  return candidate as Config;
}

let checked: Config | undefined;

/** The built-in configuration, validated the first time it is read. */
export function getConfig(): Config {
  if (checked === undefined) checked = assertValidConfig(config);
  return checked;
}

/** Scheme, "://" and host: every request path is appended to this. */
export function baseUrlOf(c: Pick<Config, 'apiProtocol' | 'apiHost'>): string {
  return `${c.apiProtocol}://${c.apiHost}`;
}
