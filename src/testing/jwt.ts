const base64url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** An unsigned token whose payload decodes like the service's; the app never checks signatures. */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.signature`;
}

export function makeUserJwt(uuid: string, username = 'dreamer'): string {
  const now = Math.floor(Date.now() / 1000);
  return makeJwt({ uuid, username, id: 7, roles: ['ROLE_USER'], iat: now, exp: now + 3600 });
}
