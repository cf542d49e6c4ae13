// Writes the web app's fonts to assets/fonts/: the six Karla faces and the three icon sets as WOFF2,
// each cut down to what the app draws (the Latin letters for Karla, the named glyphs for the icons).
// The web build takes them in place of the full TTF files (metro.config.js); phones keep the TTFs.
// Run: npx tsx scripts/make-fonts.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { appIconNames } from '../src/ui/iconNames';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'assets/fonts');
const modules = path.join(root, 'node_modules');
const iconDir = path.join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');

// Basic Latin, Latin-1, Latin Extended-A and the punctuation, currency and symbols of the texts.
const latinRanges: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
const latin = latinRanges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

export const karlaFaces = [
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '800ExtraBold',
] as const;
export const iconFonts = ['FontAwesome5_Solid', 'FontAwesome5_Regular', 'FontAwesome5_Brands'] as const;

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const write = (name: string, bytes: Buffer, from: number) => {
    writeFileSync(path.join(out, name), bytes);
    console.log(
      `assets/fonts/${name}: ${(bytes.length / 1024).toFixed(1)} KB (from ${(from / 1024).toFixed(1)} KB)`,
    );
  };
  for (const face of karlaFaces) {
    const ttf = readFileSync(path.join(modules, '@expo-google-fonts/karla', face, `Karla_${face}.ttf`));
    write(`Karla_${face}.woff2`, await subsetFont(ttf, latin, { targetFormat: 'woff2' }), ttf.length);
  }

  const glyphMap = JSON.parse(
    readFileSync(path.join(iconDir, 'glyphmaps/FontAwesome5Free.json'), 'utf8'),
  ) as Record<string, number>;
  const meta = JSON.parse(
    readFileSync(path.join(iconDir, 'glyphmaps/FontAwesome5Free_meta.json'), 'utf8'),
  ) as Record<string, string[]>;
  const missing = appIconNames.filter((name) => glyphMap[name] === undefined);
  if (missing.length > 0) throw new Error(`Not in the icon set: ${missing.join(', ')}`);
  const glyphs = appIconNames.map((name) => String.fromCodePoint(glyphMap[name]!)).join('');
  for (const font of iconFonts) {
    const ttf = readFileSync(path.join(iconDir, 'Fonts', `${font}.ttf`));
    write(`${font}.woff2`, await subsetFont(ttf, glyphs, { targetFormat: 'woff2' }), ttf.length);
  }
  // The glyph maps the web bundle carries: only the names the app uses.
  const names = new Set<string>(appIconNames);
  writeFileSync(
    path.join(out, 'FontAwesome5Free.json'),
    `${JSON.stringify(Object.fromEntries(Object.entries(glyphMap).filter(([name]) => names.has(name))))}\n`,
  );
  writeFileSync(
    path.join(out, 'FontAwesome5Free_meta.json'),
    `${JSON.stringify(
      Object.fromEntries(
        Object.entries(meta).map(([style, list]) => [style, list.filter((n) => names.has(n))]),
      ),
    )}\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
