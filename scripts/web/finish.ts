// What a web build needs after Expo's export, before it is served:
//   npx tsx scripts/web/finish.ts DIR
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { localValues } from '../../src/app/LocalStore';
import { firstPicture, pictureOf, type PictureFiles } from '../../src/navigation/firstPicture';
import { preloadFirstScreen, type FirstScreenTable } from '../../src/navigation/firstScreenHint';
import { firstScreenFaces } from '../../src/navigation/firstScreenFaces';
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
function builtUrls(dir: string): string[] {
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
  // Every screen's header draws the logo: asked for beside the script, not once the header is drawn.
  const logo = built
    .filter((url) => /^\/assets\/assets\/logo_dark_small\.[0-9a-f]+\.png$/.test(url))
    .map((url) => `<link rel="preload" href="${url}" as="image">`);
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

/** The inline script that asks for the first screen's code beside the app's own script. */
export function firstScreenScript(
  files: Record<string, string[]>,
  publicImages: string[] = [],
  withPictures = false,
): string {
  const pictures = Object.fromEntries(
    (Object.keys(routes) as RouteName[]).flatMap((route) => {
      const picture = pictureOf(route);
      return picture ? [[route, picture]] : [];
    }),
  );
  const table: FirstScreenTable = {
    paths: linkingScreens as Record<string, string>,
    privateRoutes: Object.values(privateRoutes),
    files,
    publicImages,
    sessionKey: localValues.token,
    ...(withPictures ? { pictures } : {}),
  };
  const source = preloadFirstScreen.toString();
  // The function goes into the page as written: it may call nothing defined outside it.
  if (source.includes('__name')) throw new Error('preloadFirstScreen must not define named inner functions.');
  return `<script>(${source})(${JSON.stringify(table)},window)</script>`;
}

/**
 * Starts the app's scripts (in their order, as `defer` would). Under a first picture they wait
 * until its largest image has come (the night sky, or the header's logo; at most `patience` ms): on
 * a slow connection those few kilobytes then come first instead of sharing the line with the
 * script's two hundred, and the screen's frame is up while the script arrives.
 * Written out into the page as it stands, so it uses nothing but its arguments.
 */
export function startScripts(sources: string[], page: Window & typeof globalThis, patience: number): void {
  // One handler for the sky's load, its failure and the timer; no named inner functions, since
  // the page gets this function's text.
  const image = new page.Image();
  let started = false;
  image.onload = () => {
    if (started) return;
    started = true;
    for (const src of sources) {
      const script = page.document.createElement('script');
      script.src = src;
      script.async = false;
      page.document.body.appendChild(script);
    }
  };
  image.onerror = () => image.onload?.call(image, new page.Event('error'));
  // The first screen's own image is asked for first (the sky of a screen without a session).
  const picture = page.document.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
  const shown =
    page.document.documentElement.hasAttribute('data-first-picture') &&
    page.matchMedia('(max-width: 767.98px)').matches;
  if (!picture || !shown) {
    image.onload?.call(image, new page.Event('load'));
    return;
  }
  page.setTimeout(image.onload, patience);
  image.src = picture.href;
}

/** The app's own script tags, replaced by one that starts them (see `startScripts`). */
export function withScriptStarter(html: string): string {
  const tags = [...html.matchAll(/<script src="(\/_expo\/[^"]+)" defer><\/script>/g)];
  if (tags.length === 0) return html;
  const source = startScripts.toString();
  if (source.includes('__name')) throw new Error('startScripts must not define named inner functions.');
  const starter = `<script>(${source})(${JSON.stringify(tags.map((t) => t[1]))},window,3000)</script>`;
  let out = html;
  for (const tag of tags) out = out.replace(tag[0], '');
  return out.replace('</body>', `${starter}\n</body>`);
}

/** The files the first picture draws with, when the build has them all. */
export function pictureFiles(dir: string): PictureFiles | undefined {
  const built = builtUrls(dir);
  const find = (pattern: RegExp) => built.find((url) => pattern.test(url));
  const files = {
    logo: find(/^\/assets\/assets\/logo_dark_small\.[0-9a-f]+\.png$/),
    sky: find(/^\/assets\/assets\/aurora-720\.[0-9a-f]+\.webp$/),
    textFace: find(/\/Karla_400Regular\.[0-9a-f]+\.woff2$/),
    iconFace: find(/\/FontAwesome5_Solid\.[0-9a-f]+\.woff2$/),
  };
  return Object.values(files).every(Boolean) ? (files as PictureFiles) : undefined;
}

export function finishWebBuild(dir: string): void {
  const index = path.join(dir, 'index.html');
  let html = readFileSync(index, 'utf8');
  // A build without screens (as in the service's tests) gets no hint; the delivery journey checks
  // that the app's build does.
  const chunks = screenChunks(dir, html);
  const sky = builtUrls(dir).filter((url) => /^\/assets\/assets\/aurora-720\.[0-9a-f]+\.webp$/.test(url));
  const files = Object.keys(chunks).length > 0 ? pictureFiles(dir) : undefined;
  if (files && !html.includes('id="first-picture"')) {
    const picture = firstPicture(files);
    html = html
      .replace('</head>', `<style>${picture.style}</style>\n</head>`)
      .replace('<div id="root">', `${picture.markup}\n<div id="root">`);
    html = withScriptStarter(html);
  }
  const hint = Object.keys(chunks).length > 0 ? [firstScreenScript(chunks, sky, files !== undefined)] : [];
  // The hint first: the first screen's sky and code are asked for before the fonts.
  const additions = [...hint, ...headLinks(dir)].filter((line) => !html.includes(line));
  writeFileSync(index, html.replace('</head>', `${additions.join('\n')}\n</head>`));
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
