// What a web build needs after Expo's export, before it is served:
//   npx tsx scripts/web/finish.ts DIR
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { deviceSettingKeys, localValues } from '../../src/app/LocalStore';
import {
  firstPicture,
  pictureOf,
  showPictureFaces,
  type PictureFiles,
} from '../../src/navigation/firstPicture';
import { preloadFirstScreen, type FirstScreenTable } from '../../src/navigation/firstScreenHint';
import { firstScreenFaces } from '../../src/navigation/firstScreenFaces';
import {
  pageSchemes,
  pageSchemeStyle,
  showKeptScheme,
  themeColorMetas,
} from '../../src/navigation/pageScheme';
import { linkingScreens } from '../../src/navigation/paths';
import { privateRoutes, routes, type RouteName } from '../../src/navigation/routes';
import { screenFiles } from '../../src/navigation/screenFiles';
import { precompress } from './precompress';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Every file of the build, by the address it is served at. */
export function builtUrls(dir: string): string[] {
  return files(dir).map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`);
}

// The faces the first screens draw with, and the (tiny) icon sets; the lighter faces of other
// screens are fetched once the first screen is drawn.
const firstScreenFonts = new RegExp(
  `/(${[...firstScreenFaces, 'FontAwesome5_[A-Za-z]+'].join('|')})\\.[0-9a-f]+\\.woff2$`,
);

/**
 * The links index.html gains: the fonts the first screen draws with, fetched at once beside the
 * script instead of after it has run (the `crossorigin` matches the font loader's own request, so
 * each file is fetched once), and the manifest that makes the app installable.
 */
export function headLinks(dir: string): string[] {
  const built = builtUrls(dir);
  const fonts = built
    .filter((url) => firstScreenFonts.test(url))
    .sort()
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
  // Every screen's header draws the logo: asked for beside the script, not once the header is drawn;
  // the one of the device's scheme (a scheme chosen in the settings against it costs a download).
  const logo = (
    [
      [logoFile, 'light'],
      [logoNightFile, 'dark'],
    ] as const
  ).flatMap(([file, scheme]) =>
    built
      .filter((url) => file.test(url))
      .map(
        (url) => `<link rel="preload" href="${url}" as="image" media="(prefers-color-scheme: ${scheme})">`,
      ),
  );
  const manifest = existsSync(path.join(dir, 'manifest.webmanifest'))
    ? [
        '<link rel="manifest" href="/manifest.webmanifest">',
        '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
      ]
    : [];
  return [...fonts, ...logo, ...manifest];
}

/**
 * Each route's screen code as the app's script will ask for it: the script maps every screen's
 * import to its chunk and the chunks that chunk needs, the screen's own first.
 */
export function screenChunks(dir: string, html: string): Record<string, string[]> {
  const code = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)]
    .map((m) => readFileSync(path.join(dir, m[1]), 'utf8'))
    .join('\n');
  const found: Record<string, string[]> = {};
  for (const [route, file] of Object.entries(screenFiles)) {
    const list = new RegExp(`\\[("/_expo/static/js/web/${file}-[0-9a-f]+\\.js"(?:,"[^"]+")*)\\]`).exec(code);
    if (list) found[route] = JSON.parse(`[${list[1]}]`) as string[];
  }
  return found;
}

/**
 * An inline script calling `fn` with `args` (page expressions): the function goes into the page as
 * written, so it may call nothing defined outside it, and tsx's helper for named inner functions
 * would be missing there.
 */
function pageCall(fn: (...args: never[]) => void, ...args: string[]): string {
  const source = fn.toString();
  if (source.includes('__name')) throw new Error(`${fn.name} must not define named inner functions.`);
  return `<script>(${source})(${args.join(',')})</script>`;
}

// The build's own copies of the pictures every first screen draws.
const logoFile = /^\/assets\/assets\/logo_dark_small\.[0-9a-f]+\.png$/;
const logoNightFile = /^\/assets\/assets\/logo_light_small\.[0-9a-f]+\.png$/;
const skyFile = /^\/assets\/assets\/aurora-720\.[0-9a-f]+\.webp$/;

/** The inline script that asks for the first screen's code beside the app's own script. */
export function firstScreenScript(
  files: Record<string, string[]>,
  publicImages: string[] = [],
  withPictures = false,
): string {
  const table: FirstScreenTable = {
    paths: linkingScreens as Record<string, string>,
    privateRoutes: Object.values(privateRoutes),
    files,
    publicImages,
    sessionKey: localValues.token,
  };
  if (withPictures) {
    table.pictures = Object.fromEntries(
      (Object.keys(routes) as RouteName[]).flatMap((route) => {
        const picture = pictureOf(route);
        return picture ? [[route, picture]] : [];
      }),
    );
  }
  return pageCall(preloadFirstScreen, JSON.stringify(table), 'window');
}

/**
 * The first picture's night sky, as a data address: drawn with the page, before any request, by
 * the same pixels the app then draws from its own file.
 */
function firstSky(): string | undefined {
  const file = path.resolve(__dirname, '..', '..', 'assets', 'aurora-720.webp');
  return existsSync(file) ? `data:image/webp;base64,${readFileSync(file).toString('base64')}` : undefined;
}

/** The files the first picture draws with (of `built`, the build's addresses), when it has them all. */
export function pictureFiles(built: string[]): PictureFiles | undefined {
  const find = (pattern: RegExp) => built.find((url) => pattern.test(url));
  const files = {
    logo: find(logoFile),
    logoNight: find(logoNightFile),
    sky: firstSky(),
    textFace: find(/\/Karla_400Regular\.[0-9a-f]+\.woff2$/),
    iconFace: find(/\/FontAwesome5_Solid\.[0-9a-f]+\.woff2$/),
  };
  return Object.values(files).every(Boolean) ? (files as PictureFiles) : undefined;
}

/**
 * The page in the device's scheme from its first paint: its background, the browser bar's colour
 * (one per scheme, in place of the export's single one) and the scheme kept on the device.
 */
export function withPageScheme(html: string): string {
  const bars = JSON.stringify({ light: pageSchemes.light.bar, dark: pageSchemes.dark.bar });
  const head = [
    `<style>${pageSchemeStyle()}</style>`,
    ...themeColorMetas(),
    pageCall(showKeptScheme, 'window', JSON.stringify(deviceSettingKeys[0]), bars),
  ].join('\n');
  return html.replace(/<meta name="theme-color"[^>]*>\s*/g, '').replace('</title>', `</title>\n${head}`);
}

// The same names the service worker keeps: those that carry their content's hash.
const hashedFile = /^\/(_expo\/static|assets)\/.+[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Writes the build's hashed files into its service worker, which drops every other on activation. */
export function nameBuildFiles(dir: string, built: string[]): void {
  const worker = path.join(dir, 'sw.js');
  if (!existsSync(worker)) return;
  const text = readFileSync(worker, 'utf8');
  const names = JSON.stringify(built.filter((url) => hashedFile.test(url)).sort());
  writeFileSync(worker, text.replace(/^const BUILD_FILES = null;$/m, `const BUILD_FILES = ${names};`));
}

export function finishWebBuild(dir: string): void {
  const index = path.join(dir, 'index.html');
  let html = readFileSync(index, 'utf8');
  if (!html.includes('data-scheme')) html = withPageScheme(html);
  // A build without screens (as in the service's tests) gets no hint; the delivery journey checks
  // that the app's build does.
  const chunks = screenChunks(dir, html);
  const hasScreens = Object.keys(chunks).length > 0;
  const built = builtUrls(dir);
  const sky = built.filter((url) => skyFile.test(url));
  const files = hasScreens ? pictureFiles(built) : undefined;
  if (files && !html.includes('id="first-picture"')) {
    const picture = firstPicture(files);
    html = html
      .replace('</head>', `<style>${picture.style}</style>\n${pageCall(showPictureFaces, 'window')}\n</head>`)
      .replace('<div id="root">', `${picture.markup}\n<div id="root">`);
  }
  const hint = hasScreens ? [firstScreenScript(chunks, sky, files !== undefined)] : [];
  const additions = [...headLinks(dir), ...hint].filter((line) => !html.includes(line));
  writeFileSync(index, html.replace('</head>', `${additions.join('\n')}\n</head>`));
  nameBuildFiles(dir, built);
  precompress(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/web/finish.ts DIR');
    process.exit(1);
  }
  finishWebBuild(dir);
}
