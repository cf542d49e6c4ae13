// The texts of the messages the service sends. Each has a plain-text and an HTML part, and
// writes its link out in full, so it works in any mail program.

type Content = { subject: string; text: string; html: string; link?: string };

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`.
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function compose(subject: string, paragraphs: string[], link?: string): Content {
  // Blank lines part the blocks; without a link its block drops out and leaves no gap.
  const text = [...paragraphs, ...(link ? [link] : []), 'Dream Journal'].join('\n\n') + '\n';
  // Paragraphs can hold an address typed by a user, so they are escaped here and callers pass
  // plain text. The link is escaped both as attribute and as text.
  const html = [
    '<!doctype html><html><body style="font-family:sans-serif;line-height:1.5;color:#23243b">',
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    ...(link ? [`<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`] : []),
    '<p>Dream Journal</p>',
    '</body></html>',
  ].join('\n');
  return { subject, text, html, link };
}

/**
 * The time limits named in these texts are wording only: changing them here does not change how
 * long a link works.
 */
export const mails = {
  resetPassword: (link: string) =>
    compose(
      'Reset your password',
      [
        'Someone asked to reset the password of your Dream Journal account.',
        'Open this link within an hour to choose a new password. If it was not you, ignore this message: your password stays as it is.',
      ],
      link,
    ),

  confirmEmailChange: (link: string, newEmail: string) =>
    compose(
      'Confirm your new e-mail address',
      [
        `Your Dream Journal account is to use ${newEmail} from now on.`,
        'Open this link within 24 hours to confirm the change. Until then your old address stays.',
      ],
      link,
    ),

  // Passes no link, so neither part shows one and `link` stays undefined; the text points to the
  // message sent to the new address.
  emailChangeAsked: (newEmail: string) =>
    compose('A change of your e-mail address was asked for', [
      `Someone asked to change the e-mail address of your Dream Journal account to ${newEmail}.`,
      'Nothing changes until the link sent to that address is opened. If it was not you, change your password now.',
    ]),
};
