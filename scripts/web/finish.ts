// What a web build needs after Expo's export, before it is served:
//   npx tsx scripts/web/finish.ts DIR
import { precompress } from './precompress';

export function finishWebBuild(dir: string): void {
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
