// The calls that need no login. Its client never holds a bearer token.

import {
  CreateUserRequestLayout,
  Credentials,
  JwtTokenResponseLayout,
  RequestResetPasswordRequestLayout,
} from '../stores/records';
import { SdkClient, SdkClientOptions } from './SdkClient';

export class PublicSdk {
  readonly client: SdkClient;

  constructor(baseUrl: string, options: SdkClientOptions = {}) {
    this.client = new SdkClient(baseUrl, undefined, options);
  }

  /** Only the user name and the password leave the device, whatever else the argument holds. */
  getJwtToken({ username, password }: Credentials): Promise<JwtTokenResponseLayout> {
    return this.client.getJwtToken({ username, password });
  }

  createUser(values: CreateUserRequestLayout): Promise<unknown> {
    return this.client.createUser(values);
  }

  requestResetPassword(body: RequestResetPasswordRequestLayout): Promise<unknown> {
    return this.client.requestResetPassword(body);
  }

  refreshJwtToken(refreshToken: string): Promise<JwtTokenResponseLayout> {
    return this.client.refreshJwtToken(refreshToken);
  }
}
