/*
 * Runs the SDK over real HTTP against a journal service started for this suite, from sign-up to
 * the deletion of a dream. Tests that need an account create their own through signUp, so each
 * starts with an empty journal and does not depend on the others. The service and its address are
 * shared and set once before the first test. Calls go through the public facade, a bare client or
 * the private facade; among these, the private one alone renews a refused token.
 */
import { ExpiredJwtTokenError, InvalidJwtTokenError, SdkError, ValidationError } from './errors';
import { PrivateSdk } from './PrivateSdk';
import { PublicSdk } from './PublicSdk';
import { SdkClient } from './SdkClient';
import { failureOf } from '../testing/fakeFetch';
import { nodeFetch, startJournalService, type JournalService } from '../testing/journalService';

let service: JournalService;
let baseUrl: string;
const options = { fetchImpl: nodeFetch() };

beforeAll(async () => {
  // Access tokens get a short life so that the renewal test can outwait one with a sleep of 2.1
  // seconds.
  service = await startJournalService({ accessTtl: 1 });
  baseUrl = `${service.url}/v3`;
});

// If the start failed, service is still undefined, and the optional call keeps this hook from
// adding an error of its own.
afterAll(() => service?.stop());

let counter = 0;
async function signUp(pub: PublicSdk) {
  counter += 1;
  // The counter keeps names apart even when two sign-ups fall in the same millisecond.
  const username = `sleeper${counter}${Date.now()}`;
  await pub.createUser({
    username,
    password: 'secret-pw',
    email: `${username}@example.org`,
    privacyAndTermsAcceptance: true,
    firstName: 'Sam',
  });
  return { username, ...(await pub.getJwtToken({ username, password: 'secret-pw' })) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the client against the local journal service', () => {
  it('signs up, logs in and goes through a dream from creation to deletion', async () => {
    const pub = new PublicSdk(baseUrl, options);
    const { token, refresh_token } = await signUp(pub);
    expect(typeof token).toBe('string');
    expect(typeof refresh_token).toBe('string');
    // A bare client does not renew, so the steps below have to finish while this token is still
    // valid.
    const client = new SdkClient(baseUrl, token, options);

    await expect(client.getStatistics()).resolves.toEqual({
      global: [{ name: 'tracked_dreams', value: '0' }],
    });
    const empty = await client.getDreams(1);
    expect(empty.totalItems).toBe(0);

    const { uuid } = await client.createDream({
      title: 'Flying over the sea',
      narration: 'I was flying',
      date_dream: '2024-05-01',
      is_private: true,
      emotions: [{ name: 'joy' }],
    });
    // Asks for page 0 where the call before asked for page 1; the new dream must be listed here as
    // well.
    const page = await client.getDreams(0);
    expect(page.totalItems).toBe(1);
    const [item] = page._embedded!.item;
    expect(item.uuid).toBe(uuid);
    // A search keeps the dreams holding the start of every word, case and accents aside.
    expect((await client.getDreams(1, 'FLY SÉA')).totalItems).toBe(1);
    // 'fly' matches Flying, but no word of the title or narration starts with 'swim', so the total
    // is 0. The dream is renamed to Swimming further down, hence this search has to come first.
    expect((await client.getDreams(1, 'fly swim')).totalItems).toBe(0);
    expect(item.user.username).toMatch(/^sleeper/);

    const dream = await client.getDream(uuid);
    expect(dream.title).toBe('Flying over the sea');
    expect(dream.user.username).toBe(item.user.username);

    // Sends the title alone, and the next read must show the new one.
    await client.updateDream({ uuid, title: 'Swimming' });
    expect((await client.getDream(uuid)).title).toBe('Swimming');

    const stats = await client.getStatistics();
    expect(stats.global.find((g) => g.name === 'tracked_dreams')?.value).toBe('1');

    await expect(client.deleteDream(uuid)).resolves.toEqual({});
    await expect(client.getDream(uuid)).rejects.toBeInstanceOf(SdkError);
  });

  it('refuses wrong credentials and a bad sign-up with the right error types', async () => {
    const pub = new PublicSdk(baseUrl, options);
    await expect(pub.getJwtToken({ username: 'nobody', password: 'x' })).rejects.toThrow(
      'Invalid credentials.',
    );
    // failureOf hands over the error itself, so its type and its message can both be checked from
    // one request.
    const refused = await failureOf(
      pub.createUser({ username: '', password: 'secret-pw', email: 'not-an-address' }),
    );
    expect(refused).toBeInstanceOf(ValidationError);
    expect(refused.message).toContain('email');
  });

  it('renews an expired token once through the policy and repeats the call', async () => {
    const pub = new PublicSdk(baseUrl, options);
    const { refresh_token, token } = await signUp(pub);
    const reasons: string[] = [];
    const priv = new PrivateSdk(
      baseUrl,
      token,
      async (reason) => {
        reasons.push(reason);
        return (await pub.refreshJwtToken(refresh_token)).token;
      },
      options,
    );
    await sleep(2100);
    // Proves that the token has really expired. Without this check, the success below could also
    // come from a token that was still accepted.
    await expect(new SdkClient(baseUrl, token, options).getDreams(1)).rejects.toBeInstanceOf(
      ExpiredJwtTokenError,
    );
    await expect(priv.getDreams(1)).resolves.toMatchObject({ totalItems: 0 });
    expect(reasons).toEqual(['expired']);
    // The renewed token must stay in the facade's client, not just serve the one repeated call.
    expect(priv.client.getAuthToken()).not.toBe(token);
  });

  it('reports a forged token as invalid', async () => {
    const client = new SdkClient(baseUrl, 'forged.token.value', options);
    await expect(client.getStatistics()).rejects.toBeInstanceOf(InvalidJwtTokenError);
  });

  it('keeps a hostile path argument inside the dream route', async () => {
    const pub = new PublicSdk(baseUrl, options);
    const { token } = await signUp(pub);
    const client = new SdkClient(baseUrl, token, options);
    // Put into the path as it stands, this argument would lead to the statistics route, which
    // answers a valid token with success. A failure therefore shows that it was treated as a
    // dream's identifier.
    const refused = await failureOf(client.getDream('../statistics'));
    expect(refused).toBeInstanceOf(SdkError);
  });
});
