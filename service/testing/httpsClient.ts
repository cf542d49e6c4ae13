// Requests over TLS to nginx with the run's own certificate trusted (nothing else is), optionally
// from a chosen loopback address, so a test can be two different clients on one machine.
import https from 'node:https';

export type HttpsReply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: any;
};

export interface HttpsOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** the certificate (PEM) to trust */
  ca: string;
  /** the client's own address, e.g. 127.0.0.2 */
  localAddress?: string;
  agent?: https.Agent;
}

export function httpsRequest(url: string, options: HttpsOptions): Promise<HttpsReply> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      {
        method: options.method ?? 'GET',
        ca: options.ca,
        localAddress: options.localAddress,
        agent: options.agent,
        headers: {
          Accept: 'application/json',
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...options.headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: unknown;
          try {
            body = text === '' ? undefined : JSON.parse(text);
          } catch {
            body = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, body });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
