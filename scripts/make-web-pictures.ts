// Writes the web app's copies of the pictures, in WebP at the size they are shown on a phone (the
// aurora fills a window about 412 px wide at up to 1.75 device pixels per CSS pixel):
//   npx tsx scripts/make-web-pictures.ts   (after scripts/make-assets.mjs)
import path from 'node:path';

import sharp from 'sharp';

const assets = path.resolve(__dirname, '..', 'assets');

async function main(): Promise<void> {
  const out = path.join(assets, 'aurora-720.webp');
  const info = await sharp(path.join(assets, 'aurora.jpg'))
    .resize({ width: 720 })
    .webp({ quality: 70 })
    .toFile(out);
  console.log(`assets/aurora-720.webp: ${info.width} × ${info.height}, ${(info.size / 1024).toFixed(1)} KB`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
