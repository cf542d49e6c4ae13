// The privacy-policy and terms pages that the app links to when it talks to this service: a journal
// kept on one's own machine has its own, short, terms.
const page = (title: string, paragraphs: string[]) =>
  [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title} · Dream Journal</title>`,
    '<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;',
    'line-height:1.5;color:#23243b}h1{font-weight:600}</style>',
    `</head><body><h1>${title}</h1>`,
    ...paragraphs.map((text) => `<p>${text}</p>`),
    '</body></html>',
  ].join('\n');

export const policyPages: Record<string, string> = {
  '/privacy-policy': page('Privacy policy', [
    'This journal service runs on a machine of your own choosing. Your account, your dreams and the ' +
      'statistics computed from them are kept in one database file in its data folder, and go nowhere else.',
    'Passwords are stored only as salted hashes; the tokens that keep you logged in are signed with a ' +
      'secret kept in the same folder. The app keeps nothing on your device but that pair of tokens.',
    'Messages with links (password resets, address changes) are mailed through the mail server the ' +
      'service is given, or else written to the data folder’s outbox. Deleting your account erases your ' +
      'dreams, exports and waiting messages with it; an export of your journal is kept for seven days.',
  ]),
  '/terms': page('Terms of use', [
    'The journal is yours: you may record, change and delete your dreams at any time, and whoever runs ' +
      'this service answers for the machine and the data folder it uses.',
    'The service comes without any warranty; keep a copy of its data folder if your dreams matter to you.',
  ]),
};
