/*
 * Turns the JSON body of a sign-up or a profile update into checked values, and converts between
 * those values, stored rows and the resource a client reads. Both readers hand one Checker through
 * all their member reads and call `done` before building a result, so a body with several faults
 * is refused once with all of them. A sign-up takes two steps: `readNewUser` checks the body and
 * looks up taken names, then `newUserRow` combines its result with a password hash made elsewhere.
 */
import crypto from 'node:crypto';
import isEmail from 'validator/lib/isEmail';
import type { NewUserRow, UserChanges, UserRow, UserStore } from '../storage/types';
import { readNewPassword } from './passwordRules';
import { hasRefusedCharacters, normaliseUsername, usernameKey } from './usernames';
import { Checker, codes, parseDate, type JsonObject } from './validation';

const genders = ['m', 'f', 'n', 'o'];

/**
 * Undefined means the member was absent, null that it was sent empty; `readUserChanges` relies on
 * the difference.
 */
type Profile = {
  gender?: string | null;
  birth?: string | null;
  location?: string | null;
  language?: string | null;
};

/**
 * Undefined covers an absent, null or wrongly typed profile; only the last records a violation.
 * Members are read from the nested object, so each passes its own `path` to be reported as
 * `profile.gender` rather than `gender`.
 */
function readProfile(c: Checker, body: JsonObject): Profile | undefined {
  const raw = body.profile;
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    c.add('profile', 'This value should be of type object.', codes.type);
    return undefined;
  }
  const profile = raw as JsonObject;
  const gender = c.text(profile, 'gender', { path: 'profile.gender', max: 8 });
  // An empty string passes as "no answer" and becomes null in the result below; birth is treated
  // the same way.
  if (typeof gender === 'string' && gender !== '' && !genders.includes(gender)) {
    c.add('profile.gender', 'The value you selected is not a valid choice.', codes.choice);
  }
  const birth = c.text(profile, 'birth', { path: 'profile.birth', max: 40 });
  if (typeof birth === 'string' && birth !== '' && parseDate(birth) === undefined) {
    c.add('profile.birth', 'This value is not a valid date.', codes.date);
  }
  return {
    gender: gender === '' ? null : gender,
    birth: birth === '' ? null : birth,
    location: c.text(profile, 'location', { path: 'profile.location', max: 255 }),
    language: c.text(profile, 'language', { path: 'profile.language', max: 16 }),
  };
}

/** The rule for an address an account is to use: at sign-up and for a change. */
export function checkEmail(c: Checker, body: JsonObject, key: string): string | undefined {
  // The length limits apply to the text as sent, before trimming, so surrounding spaces count
  // towards the 255.
  const email = c.text(body, key, { required: true, min: 3, max: 255 })?.trim();
  if (typeof email === 'string' && !isValidEmail(email)) {
    c.add(key, 'This value is not a valid email address.', codes.email);
    return undefined;
  }
  // With `required` set, null never comes back from `text`; this only narrows the type.
  return email ?? undefined;
}

/**
 * Holds the password as typed. `newUserRow` takes the hash as a separate argument and does not
 * copy this member.
 */
export type NewUser = {
  username: string;
  email: string;
  password: string;
  first_name: string | null;
  last_name: string | null;
  privacy_and_terms_acceptance: boolean;
  marketing_consent: boolean;
  biography: string | null;
  profile: Profile;
};

/** Reads a sign-up; a name or address already taken is refused with the other violations. */
export async function readNewUser(body: JsonObject, users: UserStore): Promise<NewUser> {
  const c = new Checker();
  let username = c.text(body, 'username', { required: true, max: 180 });
  if (typeof username === 'string') {
    username = normaliseUsername(username);
    // Tested after trimming, so a line break at the end of "dup\n" is simply dropped, while one
    // inside "du\np" is refused.
    if (hasRefusedCharacters(username)) {
      c.add('username', 'This value holds characters a user name cannot have.', codes.invalidCharacters);
      // Clearing the name skips the lookup further down, so a refused name gets one violation and
      // costs no query.
      username = undefined;
    }
  }
  const email = checkEmail(c, body, 'email');
  const password = readNewPassword(c, body, { username, email });
  const firstName = c.text(body, 'first_name', { max: 255 });
  const lastName = c.text(body, 'last_name', { max: 255 });
  const privacy = c.bool(body, 'privacy_and_terms_acceptance');
  const marketing = c.bool(body, 'marketing_consent');
  const biography = c.text(body, 'biography', { max: 5000 });
  const profile = readProfile(c, body) ?? {};
  // Compared by folded key, the same one `newUserRow` stores, so "DUP" is found taken when "dup"
  // exists.
  if (typeof username === 'string' && (await users.byUsernameKey(usernameKey(username)))) {
    c.add('username', 'This value is already used.', codes.taken);
  }
  if (typeof email === 'string' && (await users.byEmail(email))) {
    c.add('email', 'This value is already used.', codes.taken);
  }
  // Must come before the result is built: a missing or refused username or email has recorded a
  // violation, so this throws and the `!` assertions below hold.
  c.done();
  return {
    username: username!,
    email: email!,
    password: password!,
    first_name: firstName || null,
    last_name: lastName || null,
    privacy_and_terms_acceptance: privacy ?? false,
    marketing_consent: marketing ?? false,
    biography: biography || null,
    profile,
  };
}

/** An address with a dotted domain, as mail can be delivered to; no display names, no IP hosts. */
export function isValidEmail(address: string): boolean {
  // Requiring a top-level domain refuses "someone@localhost".
  return isEmail(address, { allow_display_name: false, require_tld: true, allow_ip_domain: false });
}

/** A profile update changes the members it carries; absent ones stay as they are. */
export function readUserChanges(body: JsonObject): UserChanges {
  const c = new Checker();
  const changes: UserChanges = {};
  const firstName = c.text(body, 'first_name', { max: 255 });
  const lastName = c.text(body, 'last_name', { max: 255 });
  const biography = c.text(body, 'biography', { max: 5000 });
  const privacy = c.bool(body, 'privacy_and_terms_acceptance');
  const marketing = c.bool(body, 'marketing_consent');
  const profile = readProfile(c, body);
  // Past this point undefined can only mean "not sent", since a refused member would have thrown
  // here.
  c.done();
  // Null is copied on purpose: it empties the column, while a key left out of `changes` leaves it
  // alone.
  if (firstName !== undefined) changes.first_name = firstName;
  if (lastName !== undefined) changes.last_name = lastName;
  if (biography !== undefined) changes.biography = biography;
  // The store keeps booleans as 1 and 0. The null test is for the type: `bool` refuses null unless
  // told otherwise.
  if (privacy !== undefined && privacy !== null) changes.privacy_and_terms_acceptance = privacy ? 1 : 0;
  if (marketing !== undefined && marketing !== null) changes.marketing_consent = marketing ? 1 : 0;
  if (profile) {
    for (const key of ['gender', 'birth', 'location', 'language'] as const) {
      if (profile[key] !== undefined) changes[key] = profile[key];
    }
  }
  return changes;
}

/**
 * Members are picked one by one, so the password hash and other internal columns stay out of the
 * answer. Until a first login is recorded, `last_login` shows the joining date.
 */
export function userResource(row: UserRow) {
  return {
    _links: { self: { href: `/v3/users/${row.uuid}` } },
    uuid: row.uuid,
    username: row.username,
    email: row.email,
    date_joined: row.date_joined,
    last_login: row.last_login ?? row.date_joined,
    first_name: row.first_name,
    last_name: row.last_name,
    privacy_and_terms_acceptance: row.privacy_and_terms_acceptance === 1,
    marketing_consent: row.marketing_consent === 1,
    biography: row.biography,
    profile: {
      gender: row.gender,
      birth: row.birth,
      location: row.location,
      language: row.language,
      image: null,
    },
  };
}

/** The row a sign-up stores. */
export function newUserRow(user: NewUser, passwordHash: string): NewUserRow {
  // Profile members that were never sent become null here, since the row needs a value for each
  // column.
  return {
    uuid: crypto.randomUUID(),
    username: user.username,
    username_key: usernameKey(user.username),
    email: user.email,
    password_hash: passwordHash,
    first_name: user.first_name,
    last_name: user.last_name,
    privacy_and_terms_acceptance: user.privacy_and_terms_acceptance ? 1 : 0,
    marketing_consent: user.marketing_consent ? 1 : 0,
    biography: user.biography,
    gender: user.profile.gender ?? null,
    birth: user.profile.birth ?? null,
    location: user.profile.location ?? null,
    language: user.profile.language ?? null,
    date_joined: new Date().toISOString(),
  };
}
