/*
 * Checks that text given as a path argument cannot steer a call to another address. Each endpoint
 * taking such an argument is called with random and hand-picked text, and the recorded address is
 * parsed as a URL and compared with the expected route. Either the value comes back whole from its
 * own segment, or the call fails with SdkError before any request goes out.
 */
import * as fc from 'fast-check';

import { SdkError } from './errors';
import { SdkClient } from './SdkClient';
import { failureOf, fakeFetch } from '../testing/fakeFetch';

const BASE = 'https://journal.test/v3';

// Every endpoint that puts an argument into its path: the route before it, and the call.
const pathCalls: [string, string, (c: SdkClient, value: string) => Promise<unknown>][] = [
  ['getUser', '/users/', (c, v) => c.getUser(v)],
  ['updateUser', '/users/', (c, v) => c.updateUser({ uuid: v, firstName: 'Ann' } as never)],
  ['deleteUser', '/users/', (c, v) => c.deleteUser(v)],
  [
    'requestEmailChange',
    '/users/',
    (c, v) => c.requestEmailChange(v, { oldEmailAddress: 'o@x', newEmailAddress: 'n@x' }),
  ],
  ['getDream', '/dreams/', (c, v) => c.getDream(v)],
  ['updateDream', '/dreams/', (c, v) => c.updateDream({ uuid: v, title: 'x' })],
  ['deleteDream', '/dreams/', (c, v) => c.deleteDream(v)],
  ['deleteUserDataExport', '/users/self/data_exports/', (c, v) => c.deleteUserDataExport(v)],
];

/** What a server makes of the address: the URL parser resolves dot segments before sending. */
function segmentsAfter(url: string, route: string): string[] {
  // For '/v3/dreams/a%2Fb' and the route '/dreams/' this yields one segment, 'a%2Fb'. An address
  // that left the route or gained a query or hash yields an empty list, which fails the checks of
  // the caller.
  const { pathname, search, hash } = new URL(url);
  const prefix = new URL(BASE + route).pathname;
  if (!pathname.startsWith(prefix) || search !== '' || hash !== '') return [];
  return pathname.slice(prefix.length).split('/');
}

/**
 * Encoding cannot rescue these three: the URL parser resolves '%2e' like a dot, and an empty text
 * leaves no segment to fill.
 */
const isDotOrEmpty = (value: string) => ['', '.', '..'].includes(value);

describe('path arguments', () => {
  it('fill exactly one path segment, whatever text they hold, and reach no other route', async () => {
    const textArb = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom(
        '../users/other',
        '..%2Fadmin',
        'a/b',
        '?page=2',
        '#top',
        '%00',
        'a b',
        'ünï',
        '%2e%2e',
        'lone \uD800 surrogate',
        '\uDC00',
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...pathCalls), textArb, async ([, route, call], value) => {
        // Discards the run for values that must be refused; the table test below covers them.
        fc.pre(!isDotOrEmpty(value));
        const fake = fakeFetch({ status: 204 });
        const client = new SdkClient(BASE, 'tok', { fetchImpl: fake.fetch });
        try {
          await call(client, value);
        } catch (error) {
          // A text no address can carry (a lone surrogate) is refused before anything is sent.
          expect(error).toBeInstanceOf(SdkError);
          expect(fake.requests).toHaveLength(0);
          return;
        }
        const segments = segmentsAfter(fake.requests[0].url, route);
        // The email change route has a fixed segment after the value, so only the first of its two
        // is compared.
        const rest = route === '/users/' && segments.length === 2 ? segments[0] : segments.join('/');
        expect(segments.length === 1 || segments[1] === 'request-email-change').toBe(true);
        // Decoding once must restore the exact text: '%00', for example, may travel as '%2500' but
        // not as it stands.
        expect(decodeURIComponent(rest)).toBe(value);
      }),
      { numRuns: 300 },
    );
  });

  // Pairs 3 values with 8 endpoints, giving 24 cases; name and value come first to fill the title.
  it.each(
    ['', '.', '..'].flatMap((value) => pathCalls.map(([name, , call]) => [name, value, call] as const)),
  )('%s refuses the empty or dot segment %p before anything is sent', async (_name, value, call) => {
    const fake = fakeFetch({ status: 204 });
    const client = new SdkClient(BASE, 'tok', { fetchImpl: fake.fetch });
    expect(await failureOf(call(client, value))).toBeInstanceOf(SdkError);
    expect(fake.requests).toHaveLength(0);
  });
});
