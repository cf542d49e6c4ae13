// What a web build needs after Expo's export, before it is served:
//   npx tsx scripts/web/finish.ts DIR
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompress } from './precompress';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

// The faces the login screen and the dashboard draw with, and the (tiny) icon sets; the lighter
// faces of other screens are fetched when first used.
const firstScreenFonts =
  /\/(Karla_(400Regular|600SemiBold|800ExtraBold)|FontAwesome5_[A-Za-z]+)\.[0-9a-f]+\.woff2$/;

/**
 * The links index.html gains: the fonts the first screen draws with, fetched at once beside the
 * script instead of after it has run (the `crossorigin` matches the font loader's own request, so
 * each file is fetched once), and the manifest that makes the app installable.
 */
export function headLinks(dir: string): string[] {
  const fonts = files(dir)
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .filter((url) => firstScreenFonts.test(url))
    .sort()
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
  const manifest = existsSync(path.join(dir, 'manifest.webmanifest'))
    ? [
        '<link rel="manifest" href="/manifest.webmanifest">',
        '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
      ]
    : [];
  return [...fonts, ...manifest];
}

export function finishWebBuild(dir: string): void {
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const links = headLinks(dir).filter((link) => !html.includes(link));
  if (links.length > 0) writeFileSync(index, html.replace('</head>', `${links.join('\n')}\n</head>`));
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
