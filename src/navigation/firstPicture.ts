import { en } from '../i18n/en';
import { textColorOn } from '../ui/contrast';
import { colorRoles, darkColorRoles } from '../ui/palette';
import { PAGE_MARGIN, WIDE_WINDOW } from '../ui/columns';
import { HEADER_LOGO, newDreamTitle, WEB_BAR_HEIGHT } from './headerValues';
import { isPublic, type RouteName } from './routes';

/**
 * The first picture: what the first screen looks like before the app's script has come, drawn by
 * index.html alone (the header bar, and the night sky or the dashboard's headings), so that a phone
 * on a slow connection shows the screen's frame at once. The app draws its own screen under it and
 * takes it away when that is drawn; it is only a picture: hidden from screen readers, inert and
 * let through by the pointer.
 */
export type PictureKind = 'public' | 'home' | 'journal';

/** Which picture each first screen shows; other screens have none. */
export function pictureOf(route: RouteName): PictureKind | undefined {
  if (isPublic(route)) return 'public';
  return route === 'home' || route === 'journal' ? route : undefined;
}

export type PictureFiles = {
  /** the bar's logo on the light theme (dark letters), and on the dark one (light letters) */
  logo: string;
  logoNight: string;
  /** the night sky as a data address, so that it is drawn with the page */
  sky: string;
  /** the regular text face and the solid icon set, as the first screen loads them */
  textFace: string;
  iconFace: string;
};

// The night sky's own height: the app draws it at that height, centred and cropped to the page.
const SKY_HEIGHT = 1280;

/**
 * Runs in index.html after the picture's style (see `pageCall` in the web build): marks the root element once both of the picture's
 * faces have loaded, which shows its letters and its icon (a face that fails leaves them hidden).
 * Written out into the page as it stands, so it uses nothing but its argument.
 */
export function showPictureFaces(page: Window): void {
  if (!page.document.fonts) return;
  Promise.all([
    page.document.fonts.load('30px first-picture-icons', '\uf0c9'),
    page.document.fonts.load('14px first-picture-text'),
  ]).then(
    (faces) => {
      if (faces.every((found) => found.length > 0))
        page.document.documentElement.setAttribute('data-first-picture-faces', '');
    },
    () => undefined,
  );
}

/** The toolkit's heading size for `size`, scaled as it scales it by the window's short side. */
function headingSize(size: number): string {
  return `calc(${0.75 * size}px + ${size} * min(100vw, 100vh) / 1400)`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The picture's style sheet and markup. Only phone-sized windows show it (wider ones draw their
 * first screen fast enough without), and only once the page's script has named the first screen
 * on the root element (`data-first-picture`).
 */
export function firstPicture(files: PictureFiles): { style: string; markup: string } {
  const url = (file: string) => `url(${JSON.stringify(file)})`;
  // The picture's colours, in the scheme the page is in (see pageScheme.ts).
  const colours = (c: Record<keyof typeof colorRoles, string>, logo: string) =>
    [
      `--fp-page:${c.backgroundPrimary}`,
      `--fp-text:${c.textPrimary}`,
      `--fp-divider:${c.divider}`,
      `--fp-icon:${c.black}`,
      `--fp-new:${c.primary}`,
      `--fp-new-text:${textColorOn(c.primary)}`,
      `--fp-logo:${url(logo)}`,
    ].join(';');
  const day = colours(colorRoles, files.logo);
  const night = colours(darkColorRoles, files.logoNight);
  const style = [
    `#first-picture{${day}}`,
    `@media (prefers-color-scheme:dark){html:not([data-scheme=light]) #first-picture{${night}}}`,
    `html[data-scheme=dark] #first-picture{${night}}`,
    `@font-face{font-family:first-picture-text;src:${url(files.textFace)} format("woff2");font-display:block}`,
    `@font-face{font-family:first-picture-icons;src:${url(files.iconFace)} format("woff2");font-display:block}`,
    '#first-picture{display:none}',
    `@media (max-width:${WIDE_WINDOW - 0.02}px){html[data-first-picture] #first-picture{display:flex}}`,
    `#first-picture{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;flex-direction:column;pointer-events:none;background:var(--fp-page);font-family:first-picture-text;font-weight:400;color:var(--fp-text);line-height:normal}`,
    // The bar and the page keep room for a scroll bar where the browser's takes room, as the app's do.
    `#first-picture .fp-bar{flex:none;box-sizing:border-box;height:${WEB_BAR_HEIGHT}px;display:flex;flex-direction:column;justify-content:flex-end;padding-bottom:4px;border-bottom:1px solid var(--fp-divider);overflow-y:hidden;scrollbar-gutter:stable}`,
    `#first-picture .fp-row{display:flex;align-items:center;margin:0 ${PAGE_MARGIN}px}`,
    `#first-picture .fp-menu{font-family:first-picture-icons;font-size:30px;color:var(--fp-icon);margin-right:${PAGE_MARGIN}px}`,
    `#first-picture .fp-logo{width:${HEADER_LOGO.width}px;height:${HEADER_LOGO.height}px;margin:4px 0;background:var(--fp-logo) 50% 50%/cover no-repeat}`,
    `#first-picture .fp-new{display:none;margin-left:auto;padding:4px 10px;border-radius:2px;background:var(--fp-new);color:var(--fp-new-text);font-size:14px}`,
    '#first-picture .fp-new div{padding:1px 0}',
    '#first-picture .fp-page{flex:1;overflow-y:hidden;scrollbar-gutter:stable}',
    `#first-picture .fp-sky{display:none;height:${SKY_HEIGHT}px;background:${url(files.sky)} 50% 50%/cover no-repeat}`,
    `#first-picture .fp-home{display:none;padding:${PAGE_MARGIN}px}`,
    `#first-picture .fp-title{font-size:${headingSize(34)}}`,
    `#first-picture .fp-heading{margin-top:16px;font-size:${headingSize(22)}}`,
    'html[data-first-picture=public] #first-picture .fp-sky{display:block}',
    'html[data-first-picture=home] #first-picture .fp-home{display:block}',
    'html:not([data-first-picture=public]) #first-picture .fp-new{display:block}',
    // Its letters and its icon wait for their faces, however long they take: never a stand-in glyph.
    'html:not([data-first-picture-faces]) #first-picture :is(.fp-menu,.fp-new div,.fp-title,.fp-heading){visibility:hidden}',
  ].join('\n');
  const markup = [
    '<div id="first-picture" aria-hidden="true" inert>',
    // U+F0C9: the icon set's "bars", the menu button's glyph.
    '<div class="fp-bar"><div class="fp-row"><div class="fp-menu">&#xf0c9;</div><div class="fp-logo"></div>',
    `<div class="fp-new"><div>${escapeHtml(newDreamTitle)}</div></div></div></div>`,
    '<div class="fp-page"><div class="fp-sky"></div><div class="fp-home">',
    `<div class="fp-title">${escapeHtml(en.dashboard_title)}</div>`,
    `<div class="fp-heading">${escapeHtml(en.dashboard_linechart_title)}</div>`,
    '</div></div></div>',
  ].join('');
  return { style, markup };
}
