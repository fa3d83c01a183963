import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { splitIonicReact, transformIonicReact } from './ionicComponentChunks';

// The build step reads @ionic/react's published module with patterns made for one release of it:
// these tests read the installed package, so that another release fails here, not in the app.
const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const versionOf = (name: string) =>
  (JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as { version: string }).version;
const pinned = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
};
const source = readFileSync(join(packageDir('@ionic/react'), 'dist', 'index.js'), 'utf8');

/** The Ionic components the client imports anywhere, each of which should travel with its screens. */
function componentsUsed(): string[] {
  const src = fileURLToPath(new URL('../src/', import.meta.url));
  const used = new Set<string>();
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file)) continue;
    const text = readFileSync(join(src, file), 'utf8');
    for (const [, names] of text.matchAll(/import \{([^}]*)\} from '@ionic\/react'/g))
      for (const [name] of names!.matchAll(/\bIon\w+/g)) used.add(name);
    // The shell's root, in the first script whatever happens: a class of the module, not a wrapper.
    used.delete('IonApp');
  }
  return [...used].sort();
}

describe('the screen toolkit as installed', () => {
  it.each(['@ionic/react', '@ionic/core'])('%s is the exact version package.json pins', (name) => {
    expect(pinned.dependencies[name]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(versionOf(name)).toBe(pinned.dependencies[name]);
  });

  it('gives each component the client uses a module of its own, defined by its factory', () => {
    const { components } = splitIonicReact(source);
    const used = componentsUsed();
    expect(used).toContain('IonModal');
    for (const name of used) {
      const module = components.get(name);
      expect(module, name).toBeDefined();
      expect(module).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ \\w+\\(`, 'm'));
      expect(module).toContain(`export { ${name} };`);
    }
  });

  it('exports the factories the moved modules import, under the names they import', () => {
    const rest = transformIonicReact(source);
    const imported = [...splitIonicReact(source).components.values()]
      .join('\n')
      .match(/__kavrel_\w+ as \w+/g);
    expect(imported?.length).toBeGreaterThan(0);
    for (const factory of ['createInlineOverlayComponent', 'createRoutingComponent', 'createReactComponent'])
      expect(source).toMatch(new RegExp(`(const|function) ${factory}\\b`));
    expect(rest).toContain(
      'export { createInlineOverlayComponent as __kavrel_createInlineOverlayComponent, ' +
        'createRoutingComponent as __kavrel_createRoutingComponent, ' +
        'createReactComponent as __kavrel_createReactComponent };',
    );
  });
});
