import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { intl } from '../i18n/intl';
import { getEmotionsData } from '../screens/dreamForm/vocabulary';
import { appIconNames } from './iconNames';

const srcDir = path.resolve(__dirname, '..');
const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return name === 'testing' ? [] : sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });

// An icon missing from the list would be an empty box on the web, whose fonts hold no other glyph.
describe('the icons the web build keeps', () => {
  it('hold every glyph the code names', () => {
    const named = new Set<string>();
    for (const file of sources(srcDir)) {
      const code = readFileSync(file, 'utf8');
      // <FontAwesome5 name="x"> or name={a ? 'x' : 'y'}, and icon: 'x' / checkedIcon: 'x' in tables
      for (const element of code.matchAll(/<(?:FontAwesome5|HeaderIcon)\b([^>]*)>/g)) {
        const m = /\bname=(?:"([a-z0-9-]+)"|\{([^}]*)\})/.exec(element[1]);
        if (m?.[1]) named.add(m[1]);
        for (const q of (m?.[2] ?? '').matchAll(/'([a-z0-9-]+)'/g)) named.add(q[1]);
      }
      for (const m of code.matchAll(/\b(?:icon|checkedIcon|uncheckedIcon): '([a-z0-9-]+)'/g)) named.add(m[1]);
    }
    for (const option of getEmotionsData(intl)) named.add(option.icon);
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((name) => !(appIconNames as readonly string[]).includes(name))).toEqual([]);
  });
});
