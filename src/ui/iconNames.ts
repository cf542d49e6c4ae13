/**
 * Every icon the app draws. The web build carries only these glyphs (scripts/make-fonts.ts cuts
 * the icon fonts and glyph maps to them); iconNames.test.ts checks the app names no other.
 */
export const appIconNames = [
  // header, drawer, bars and links
  'bars',
  'chevron-left',
  'chevron-right',
  'power-off',
  'check',
  'window-close',
  // the journal's search field
  'search',
  'times-circle',
  // password fields
  'lock',
  'unlock',
  // check boxes (the kit's theme)
  'check-square',
  'square',
  // emotions
  'surprise',
  'frown-open',
  'sad-tear',
  'meh-blank',
  'angry',
  'grin-beam',
  // the footer's social links
  'facebook',
  'twitter',
  'pinterest',
  'linkedin',
] as const;
