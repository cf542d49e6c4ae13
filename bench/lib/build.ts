// Builds the web app and the blank baseline once for a whole bench run:
//   npx tsx bench/lib/build.ts DIR   (then BENCH_WEB_DIR=DIR for each bench)
import { buildWeb } from './web';
import { freePort } from './service';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: npx tsx bench/lib/build.ts DIR');
  const port = await freePort();
  buildWeb(dir, port);
  console.log(`web builds for port ${port} in ${dir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
