/*
 * Follows an address change from the request, through the mail caught by a local sink, to the
 * opening of the link. The helpers cover the two halves: `askChange` sends the request and takes
 * the token out of the mail to the new address, and `changeEmail` redeems it. The tests sign up
 * fresh accounts but share one service, one database and one sink.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openServiceDatabase } from '../testing/database';
import { linkIn, startMailSink, type MailSink } from '../testing/mailSink';
import { signUp, startService, type Service, type Session } from './harness';

let sink: MailSink;
let service: Service;
before(async () => {
  // The sink starts first because its URL goes into the service's environment.
  sink = await startMailSink();
  service = await startService({ JOURNAL_SMTP_URL: sink.url });
});
after(async () => {
  await service.stop();
  await sink.stop();
});

const emailOf = async (session: Session) =>
  (await service.request('GET', `/v3/users/${session.uuid}`, { token: session.token })).body.email;

/**
 * Gives the sign-up address as the current one, so it works only as long as the account's address
 * has not changed.
 */
async function askChange(session: Session, newEmail: string): Promise<string> {
  const asked = await service.request('POST', `/v3/users/${session.uuid}/request-email-change`, {
    token: session.token,
    body: { old_email: `${session.username}@example.org`, new_email: newEmail },
  });
  assert.deepEqual([asked.status, asked.body], [200, { ok: true }]);
  const mail = await sink.waitFor(newEmail, /Confirm your new e-mail address/);
  return new URL(linkIn(mail, '/change-email?token=')).searchParams.get('token')!;
}

/**
 * Takes `unknown` so that tests can also pass made-up or blank tokens, and sends no session.
 */
const changeEmail = (token: unknown) =>
  service.request('POST', '/v3/actions/change-email', { body: { token } });

describe('e-mail change', () => {
  it('changes the address only when the link sent to the new one is opened, once', async () => {
    const session = await signUp(service);
    const oldEmail = `${session.username}@example.org`;
    const newEmail = `${session.username}.new@example.org`;
    const token = await askChange(session, newEmail);
    // The old address is told of the request and of the new address, so its owner can notice a
    // change they did not ask for.
    const notice = await sink.waitFor(oldEmail, /change of your e-mail address was asked/);
    assert.ok(notice.text.includes(newEmail));
    assert.ok(!notice.text.includes(token), 'the old address never gets the link');
    assert.equal(await emailOf(session), oldEmail, 'until the link is opened, the old address stays');

    // The token is the credential: no session goes with it.
    const changed = await changeEmail(token);
    assert.deepEqual([changed.status, changed.body], [200, { ok: true, email: newEmail }]);
    assert.equal(await emailOf(session), newEmail);
    // The first use spent the token, so the same link is now as invalid as an unknown one.
    const again = await changeEmail(token);
    assert.equal(again.status, 422);
    assert.equal(again.body.violations[0].code, 'invalid_token');
  });

  it('refuses unknown, expired and replaced links', async () => {
    const session = await signUp(service);
    const expired = await askChange(session, `${session.username}.late@example.org`);
    const db = openServiceDatabase(service);
    // Expires every pending change in the table, having no WHERE clause. It must therefore run
    // before the next two links are requested, or the current one would expire as well.
    await db.run('UPDATE email_changes SET expires_at = 0');
    await db.close();
    const replaced = await askChange(session, `${session.username}.first@example.org`);
    // This second request replaces the link of the one just above, which leaves only `current`
    // usable.
    const current = await askChange(session, `${session.username}.second@example.org`);
    for (const token of ['made-up-token', expired, replaced]) {
      const res = await changeEmail(token);
      assert.equal(res.status, 422, String(token));
      assert.equal(res.body.violations[0].propertyPath, 'token');
    }
    // Opened after the three refusals, which shows that failed attempts do not use up the valid
    // link.
    assert.equal((await changeEmail(current)).status, 200, 'the latest link still works');
    const blank = await changeEmail('');
    assert.equal(blank.status, 422);
  });

  it('refuses a wrong current address, a bad or taken new one, and other accounts', async () => {
    const session = await signUp(service);
    const other = await signUp(service);
    const own = `${session.username}@example.org`;
    // Each case holds the request body, the field the violation must name and its code. The
    // upper-case copy of the own address counts as unchanged, so addresses are compared without
    // regard to case.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ old_email: 'someone@else.org', new_email: 'fresh@example.org' }, 'old_email', 'not_current'],
      [{ old_email: own, new_email: 'not-an-address' }, 'new_email', 'invalid_email'],
      [{ old_email: own, new_email: own.toUpperCase() }, 'new_email', 'unchanged'],
      [{ old_email: own, new_email: `${other.username}@example.org` }, 'new_email', 'already_used'],
      [{ old_email: own }, 'new_email', 'is_blank'],
    ];
    for (const [body, field, code] of cases) {
      const res = await service.request('POST', `/v3/users/${session.uuid}/request-email-change`, {
        token: session.token,
        body,
      });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.deepEqual([res.body.violations[0].propertyPath, res.body.violations[0].code], [field, code]);
    }
    // The current address given here is the right one for the other account, so the refusals below
    // come from who is asking and not from a wrong `old_email`.
    const body = { old_email: `${other.username}@example.org`, new_email: 'fresh@example.org' };
    const foreign = await service.request('POST', `/v3/users/${other.uuid}/request-email-change`, {
      token: session.token,
      body,
    });
    assert.equal(foreign.status, 404);
    const anonymous = await service.request('POST', `/v3/users/${other.uuid}/request-email-change`, {
      body,
    });
    assert.equal(anonymous.status, 401);
  });

  it('ends the reset links mailed to the old address, and refuses an address taken in between', async () => {
    const session = await signUp(service);
    const oldEmail = `${session.username}@example.org`;
    await service.request('POST', '/v3/actions/request-reset-password', { body: { email: oldEmail } });
    // The reset link is collected while the old address is still current, and is used only at the
    // end, after the move.
    const reset = await sink.waitFor(oldEmail, /Reset your password/);
    const contested = `${session.username}.contested@example.org`;
    const token = await askChange(session, contested);
    // Asking for a change does not reserve the address: another account can still sign up with it
    // while the link is unopened.
    const rival = await signUp(service, { email: contested });
    assert.ok(rival.uuid);
    const refused = await changeEmail(token);
    assert.equal(refused.status, 422);
    // The address was free at the request, so this refusal shows that it is checked again when the
    // link is opened.
    assert.equal(refused.body.violations[0].code, 'already_used');

    // The refused change left the sign-up address in place, so `askChange` can be used again for
    // the same account.
    const token2 = await askChange(session, `${session.username}.moved@example.org`);
    assert.equal((await changeEmail(token2)).status, 200);
    const resetToken = new URL(linkIn(reset, '/reset-password')).searchParams.get('token');
    const late = await service.request('POST', '/v3/actions/reset-password', {
      body: { token: resetToken, password: 'stolen-night' },
    });
    // Otherwise whoever still reads the old mailbox could set a new password on the account after
    // the move.
    assert.equal(late.status, 422);
  });
});
