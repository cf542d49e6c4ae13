import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type StandInEntry = { origin: string; requests: string[]; standIn: string | null };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webStandIns, webStandIn } = require('../../metro.web-stand-ins') as {
  webStandIns: StandInEntry[];
  webStandIn: (originModulePath: string, moduleName: string) => string | null | undefined;
};

const root = join(__dirname, '..', '..');
const sourceOf = (entry: StandInEntry) => readFileSync(join(root, 'node_modules', entry.origin), 'utf8');
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The names `source` imports or re-exports from `request` ("default" for a default import). */
function namesTakenFrom(source: string, request: string): string[] {
  const from = `from\\s*["']${escaped(request)}["']`;
  const names: string[] = [];
  for (const [, name] of source.matchAll(new RegExp(`import\\s+(\\w+)\\s*${from}`, 'g'))) {
    if (name) names.push('default');
  }
  for (const [, list] of source.matchAll(new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*${from}`, 'g'))) {
    names.push(
      ...list!
        .split(',')
        .map((entry) => entry.trim().split(/\s+as\s+/)[0]!)
        .filter(Boolean),
    );
  }
  return names;
}

// A library update that moves or renames what a stand-in replaces would otherwise go unseen: the
// bytes come back, or a name the library takes from its stand-in is missing when drawn.
describe("the web build's stand-ins for library modules it never draws", () => {
  const replaced = webStandIns.filter((entry) => entry.standIn !== null);
  it.each(replaced)('$origin still asks for $requests, and its stand-in has every name it takes', (entry) => {
    const source = sourceOf(entry);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require(join(root, entry.standIn!)) as Record<string, unknown>;
    for (const request of entry.requests) {
      const names = namesTakenFrom(source, request);
      expect(names).not.toEqual([]);
      for (const name of names) {
        expect(standIn[name]).toEqual(expect.any(Function));
        expect(() => (standIn[name] as () => unknown)()).toThrow(/left out of the web build/);
      }
    }
  });

  // Nothing in its place is right only for a module asked for in case it is there.
  const dropped = webStandIns.filter((entry) => entry.standIn === null);
  it.each(dropped)('$origin asks for $requests only in case it is installed', (entry) => {
    const source = sourceOf(entry);
    for (const request of entry.requests) {
      expect(source).toMatch(new RegExp(`try\\s*\\{[^}]*require\\(['"]${escaped(request)}['"]\\)`));
      expect(namesTakenFrom(source, request)).toEqual([]);
    }
  });

  it('stands in only for those requests from those modules', () => {
    const views = join(root, 'node_modules/@react-navigation/drawer/lib/module/views');
    expect(webStandIn(join(views, 'DrawerView.js'), './DrawerContent.js')).toBe(
      join(root, 'src/navigation/navigationDefaultsStandIn.ts'),
    );
    expect(webStandIn(join(views, 'ScreenFallback.js'), 'react-native-screens')).toBeNull();
    expect(webStandIn(join(views, 'DrawerView.js'), './DrawerItemList.js')).toBeUndefined();
    expect(webStandIn(join(views, '..', 'index.js'), './views/DrawerContent.js')).toBeUndefined();
  });
});
