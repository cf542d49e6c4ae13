/*
 * Covers the two steps of a call: `buildRequest` turns parameters into an address with options,
 * and `send` passes these to fetch and applies the status rules. The fake fetch scripts the reply
 * and records requests and body reads, so a test can also prove that something was not done. The
 * time-out tests replace the clock and move it by hand, which keeps a limit of 30 seconds from
 * costing real time.
 */
import { ExpiredJwtTokenError, SdkError, ValidationError } from './errors';
import { RequestTimeoutError, buildRequest, send } from './request';
import { failureOf, fakeFetch } from '../testing/fakeFetch';

const BASE = 'https://journal.test/v3';

describe('building a request', () => {
  it('appends the path to the base address as it stands, with cors mode and the default cache', () => {
    // `auth` is left out and defaults to false, so the token 'tok' must not show up in the
    // headers. The brackets stay unencoded because the address is a plain concatenation.
    const req = buildRequest(BASE, 'tok', { method: 'GET', path: '/dreams?order[id]=desc&page=2' });
    expect(req).toEqual({
      url: 'https://journal.test/v3/dreams?order[id]=desc&page=2',
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      mode: 'cors',
      cache: 'default',
    });
    // `toEqual` treats a member holding undefined like a missing one, so the absence of `body`
    // needs its own check.
    expect('body' in req).toBe(false);
  });

  it('lets the request headers replace the defaults and adds Authorization last, only when asked', () => {
    // The names differ in case from the defaults on purpose: 'content-type' must replace
    // 'Content-Type', not stand beside it. The caller's own Authorization must give way to the
    // bearer token.
    const headers = {
      Accept: 'application/hal+json',
      'content-type': 'application/hal+json',
      Authorization: 'x',
    };
    const withAuth = buildRequest(BASE, 'tok', { method: 'GET', path: '/d', headers, auth: true });
    expect(withAuth.headers).toEqual({
      Accept: 'application/hal+json',
      'content-type': 'application/hal+json',
      Authorization: 'Bearer tok',
    });
    // Merging deletes an existing name before adding it again, so a replaced header moves to the
    // end.
    expect(Object.keys(withAuth.headers).at(-1)).toBe('Authorization');

    const withoutAuth = buildRequest(BASE, 'tok', { method: 'GET', path: '/d' });
    expect(withoutAuth.headers.Authorization).toBeUndefined();
  });

  it('sends no Authorization header while the client holds no token', () => {
    expect(
      buildRequest(BASE, undefined, { method: 'GET', path: '/d', auth: true }).headers,
    ).not.toHaveProperty('Authorization');
  });

  // Absent and null both mean no body at all, while an empty record is still sent as '{}'. Inside
  // a record, null is kept and undefined dropped.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an empty record', {}, '{}'],
    ['a record with absent and null members', { a: 1, gone: undefined, kept: null }, '{"a":1,"kept":null}'],
  ])('writes a body that is %s as JSON text', (_label, body, expected) => {
    expect(buildRequest(BASE, undefined, { method: 'POST', path: '/x', body }).body).toBe(expected);
  });

  it('sends multipart form data unchanged and leaves its content type to fetch', () => {
    const form = new FormData();
    form.append('file', 'content');
    const req = buildRequest(BASE, 'tok', { method: 'POST', path: '/media_objects', body: form, auth: true });
    expect(req.body).toBe(form);
    // The default JSON content type has to go: fetch writes the multipart one itself, with a
    // boundary that cannot be known here.
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });
});

describe('reading the reply', () => {
  // Sharing one request between the tests works because `send` copies its members into new options
  // and leaves it unchanged.
  const req = buildRequest(BASE, undefined, { method: 'GET', path: '/x' });
  const options = (f: typeof fetch) => ({ timeoutMs: 1000, fetchImpl: f });

  // The values sit on the edges of three rules: up to 199, exactly 204, and 300 to 399.
  it.each([0, 101, 199, 204, 301, 304, 399])(
    'yields an empty record for status %i without reading the body',
    async (status) => {
      const fake = fakeFetch({ status, body: { some: 'thing' } });
      await expect(send(req, 'msg', options(fake.fetch))).resolves.toEqual({});
      // The scripted body is not empty, so the count of zero shows that it was ignored, not merely
      // found blank.
      expect(fake.bodyReads()).toBe(0);
    },
  );

  it.each([200, 201, 299])('yields the JSON body of a %i reply', async (status) => {
    const fake = fakeFetch({ status, body: [{ a: 1 }] });
    await expect(send(req, 'msg', options(fake.fetch))).resolves.toEqual([{ a: 1 }]);
  });

  it('fails with the JSON reader error on a 200 reply with an empty body', async () => {
    // Of the 2xx statuses only 204 skips the body, so the JSON reader meets the empty text and its
    // error passes through.
    const fake = fakeFetch({ status: 200, text: '' });
    await expect(send(req, 'msg', options(fake.fetch))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with the JSON reader error, not a generic error, on a 500 reply that is not JSON', async () => {
    // The body is parsed before `throwError` gets it, so text that is not JSON fails before an
    // error type can be chosen.
    const fake = fakeFetch({ status: 500, text: '<html>oops</html>' });
    await expect(send(req, 'msg', options(fake.fetch))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('picks the error type from the body of a reply of 400 or more', async () => {
    const expired = fakeFetch({ status: 401, body: { code: 401, message: 'Expired JWT Token' } });
    await expect(send(req, 'msg', options(expired.fetch))).rejects.toBeInstanceOf(ExpiredJwtTokenError);
    // The validation rule looks at the members of the body, not at the status, so 400 serves as
    // well as 422.
    const invalid = fakeFetch({ status: 400, body: { detail: 'title: too long', violations: [] } });
    await expect(send(req, 'msg', options(invalid.fetch))).rejects.toBeInstanceOf(ValidationError);
  });

  it("fails with the endpoint's own message when the client delivers no reply", async () => {
    const fake = fakeFetch({ none: true });
    // A missing response is the one case in which `send` uses the message handed to it.
    const error = await failureOf(send(req, 'Cannot fetch dreams.', options(fake.fetch)));
    expect(error).toBeInstanceOf(SdkError);
    expect(error.message).toBe('Cannot fetch dreams.');
  });

  it('passes a transport failure on unchanged', async () => {
    const cause = new TypeError('Network request failed');
    await expect(send(req, 'msg', options(fakeFetch({ fail: cause }).fetch))).rejects.toBe(cause);
  });

  describe('time-out', () => {
    // Must run before `send` starts its timer; otherwise advancing the clock would not reach it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails a request that gets no answer in time as a transport failure and aborts it', async () => {
      const fake = fakeFetch({ hang: true });
      // Not awaited yet: the request never answers, so the promise settles only once the clock is
      // moved below.
      const outcome = failureOf(send(req, 'msg', { timeoutMs: 30000, fetchImpl: fake.fetch }));
      // 29999 ms is one short of the limit, so the signal is still clear; the next millisecond
      // completes 30000 and fires the timer.
      await jest.advanceTimersByTimeAsync(29999);
      expect(fake.requests[0].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestTimeoutError);
      expect(error.message).toBe('Network request timed out after 30000 ms');
      expect(fake.requests[0].signal?.aborted).toBe(true);
    });

    it('leaves no timer behind once the answer has come', async () => {
      const fake = fakeFetch({ status: 200, body: { ok: true } });
      await expect(send(req, 'msg', { timeoutMs: 30000, fetchImpl: fake.fetch })).resolves.toEqual({
        ok: true,
      });
      // `send` clears its timer in `finally`; otherwise each answered request would keep one
      // pending for the rest of its 30 seconds.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
