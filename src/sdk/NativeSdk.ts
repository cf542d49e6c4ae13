// The SDK holder: one public facade for the whole run, and the private facade
// of the current session, if any.

import { Config, assertValidConfig, baseUrlOf, getConfig } from '../app/config';
import { OnInvalidCredentials, PrivateSdk } from './PrivateSdk';
import { PublicSdk } from './PublicSdk';
import type { ExchangeOutcome } from './request';
import { SdkClientOptions } from './SdkClient';

export const PRIVATE_SDK_NOT_READY = 'you tried to use the private sdk when it was not ready!';

export interface NativeSdkOptions {
  /** a configuration other than the built-in one, validated the same way */
  config?: Config;
  /** stands in for the platform's fetch in tests */
  fetchImpl?: typeof fetch;
  /** told how every exchange ended: the app's knowledge of being offline */
  onOutcome?: (outcome: ExchangeOutcome) => void;
}

export class NativeSdk {
  private readonly config: Config;
  private readonly clientOptions: SdkClientOptions;
  private readonly publicSdk: PublicSdk;
  private privateSdk: PrivateSdk | undefined;

  /** Fails with the configuration's messages when it is not valid. */
  constructor(options: NativeSdkOptions = {}) {
    this.config = options.config === undefined ? getConfig() : assertValidConfig(options.config);
    this.clientOptions = {
      timeoutMs: this.config.requestTimeoutMs,
      fetchImpl: options.fetchImpl,
      onOutcome: options.onOutcome,
    };
    this.publicSdk = new PublicSdk(this.baseUrl(), this.clientOptions);
  }

  private baseUrl(): string {
    return baseUrlOf(this.config);
  }

  getPublicSdk(): PublicSdk {
    return this.publicSdk;
  }

  /** Throws at once, not asynchronously, while no session is set up. */
  getPrivateSdk(): PrivateSdk {
    if (this.privateSdk === undefined) throw new Error(PRIVATE_SDK_NOT_READY);
    return this.privateSdk;
  }

  setupPrivateSdk(token: string | null, onInvalidCredentials: OnInvalidCredentials): void {
    this.privateSdk = new PrivateSdk(this.baseUrl(), token, onInvalidCredentials, this.clientOptions);
  }

  resetPrivateSdk(): void {
    this.privateSdk = undefined;
  }
}
