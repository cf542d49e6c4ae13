import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webStandIns, webStandIn } = require('../../metro.web-stand-ins') as {
  webStandIns: { origin: string; requests: string[]; standIn: string }[];
  webStandIn: (originModulePath: string, moduleName: string) => string | undefined;
};

const root = join(__dirname, '..', '..');

/** The names `source` imports or re-exports from `request` ("default" for a default import). */
function namesTakenFrom(source: string, request: string): string[] {
  const from = `from\\s*["']${request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}["']`;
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
  it.each(webStandIns)(
    '$origin still asks for $requests, and its stand-in has every name it takes',
    (entry) => {
      const source = readFileSync(join(root, 'node_modules', entry.origin), 'utf8');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const standIn = require(join(root, entry.standIn)) as Record<string, unknown>;
      for (const request of entry.requests) {
        const names = namesTakenFrom(source, request);
        expect(names).not.toEqual([]);
        for (const name of names) {
          expect(standIn[name]).toEqual(expect.any(Function));
          expect(() => (standIn[name] as () => unknown)()).toThrow(/left out of the web build/);
        }
      }
    },
  );

  it('stands in only for those requests from those modules', () => {
    const drawerView = join(root, 'node_modules/@react-navigation/drawer/lib/module/views/DrawerView.js');
    expect(webStandIn(drawerView, './DrawerContent.js')).toBe(
      join(root, 'src/navigation/navigationDefaultsStandIn.ts'),
    );
    expect(webStandIn(drawerView, './DrawerItemList.js')).toBeUndefined();
    const drawerIndex = join(root, 'node_modules/@react-navigation/drawer/lib/module/index.js');
    expect(webStandIn(drawerIndex, './views/DrawerContent.js')).toBeUndefined();
  });
});
