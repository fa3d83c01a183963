import type { Plugin } from 'vite';

// @ionic/react defines every component wrapper in one module, so a bundler puts every Ionic
// component the app uses anywhere into the first script, next to the landing screen. This build
// step gives each wrapper a module of its own: the client's `import { IonInput } from
// '@ionic/react'` reaches a facade that re-exports each wrapper from its own module, and the
// Ionic component then travels in the chunk of the screens that use it. Measured on this client:
// the landing's first script is 114 KB gzipped with it and 180 KB without.
//
// It reads the published module with patterns made for one release, so @ionic/react and
// @ionic/core are pinned to that exact version in package.json, and
// build/ionicComponentChunks.test.ts checks the installed package against it.

const INDEX = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const FACADE = '\0kavrel-ionic-react';
const COMPONENT = '\0kavrel-ionic-react:';
const FACTORIES = [
  'createComponent',
  'createInlineOverlayComponent',
  'createRoutingComponent',
  'createReactComponent',
];
const INTERNAL_FACTORIES = FACTORIES.slice(1);
const DEFINITION = new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\(`);

interface Split {
  /** Each movable wrapper's module text. */
  components: Map<string, string>;
}

/** Finds the wrappers that can move: defined by a factory call and used nowhere else in the module. */
export function splitIonicReact(source: string): Split {
  const lines = source.split('\n');
  const imports = lines.filter(
    (line) => line.startsWith('import {') && line.includes("'@ionic/core/components/"),
  );
  // Code only: no imports, no comment lines (quoted names are skipped by the match below).
  const body = lines
    .filter((line) => !line.startsWith('import ') && !/^\s*(\*|\/\/|\/\*)/.test(line))
    .join('\n');
  const exported = new Set(
    (/^export \{([^}]*)\};?$/m.exec(source)?.[1] ?? '').split(',').map((name) => name.trim()),
  );
  const components = new Map<string, string>();
  for (let i = 0; i < lines.length; i++) {
    const match = DEFINITION.exec(lines[i]!);
    if (!match) continue;
    const name = match[1]!;
    let end = i;
    while (!/^\}?\)?\);\s*$/.test(lines[end]!) && !lines[end]!.trimEnd().endsWith(');')) end++;
    const block = lines.slice(i, end + 1).join('\n');
    const uses = body.match(new RegExp(`(?<![\\w$'"])${name}(?![\\w$'"])`, 'g'))?.length ?? 0;
    // Once in its definition and once in the export list: nothing inside @ionic/react uses it.
    if (uses !== 2 || !exported.has(name)) continue;
    const needed = imports.filter((line) =>
      [...line.matchAll(/ as (\w+)\$(\w+)/g)].some(([, base, suffix]) =>
        new RegExp(`(?<![\\w$])${base}\\$${suffix}(?![\\w$])`).test(block),
      ),
    );
    components.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${INTERNAL_FACTORIES.map((f) => `__kavrel_${f} as ${f}`).join(', ')} } from '@ionic/react';`,
        ...needed,
        block,
        `export { ${name} };`,
      ].join('\n'),
    );
  }
  return { components };
}

/** The original module, with its internal factories exported and its top-level wrappers marked pure. */
export function transformIonicReact(source: string): string {
  const pure = source.replace(
    /^(const \w+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo|React\.forwardRef)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  // `extends React.Component` reads a property, which a bundler must keep; an imported binding
  // lets unused classes (tabs, back button, router outlet) fall away.
  const classes = pure
    .replace(/ extends React\.Component\b/g, ' extends KavrelReactComponent')
    .replace(/ extends React\.PureComponent\b/g, ' extends KavrelReactPureComponent');
  const header =
    "import { Component as KavrelReactComponent, PureComponent as KavrelReactPureComponent } from 'react';\n";
  return `${header}${classes}\nexport { ${INTERNAL_FACTORIES.map((f) => `${f} as __kavrel_${f}`).join(', ')} };\n`;
}

export function ionicComponentChunks(): Plugin {
  let split: Promise<Split> | undefined;
  return {
    name: 'kavrel-ionic-component-chunks',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      // Nothing here runs for its side effects: each wrapper travels with the code that uses it.
      if (source === FACADE || source.startsWith(COMPONENT)) return { id: source, moduleSideEffects: false };
      // Only the client's own modules go through the facade; the facade and the wrapper modules
      // reach the real package.
      if (
        source !== '@ionic/react' ||
        !importer ||
        importer.startsWith('\0') ||
        /node_modules/.test(importer)
      )
        return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      if (!real) return null;
      split ??= this.fs
        ? Promise.resolve(this.fs.readFile(real.id, { encoding: 'utf8' })).then((text) =>
            splitIonicReact(String(text)),
          )
        : import('node:fs/promises').then((fs) => fs.readFile(real.id, 'utf8')).then(splitIonicReact);
      return { id: FACADE, moduleSideEffects: false };
    },
    async load(id) {
      if (!split) return null;
      if (id === FACADE) {
        const { components } = await split;
        return [
          "export * from '@ionic/react';",
          ...[...components.keys()].map((name) => `export { ${name} } from '${COMPONENT}${name}';`),
        ].join('\n');
      }
      if (id.startsWith(COMPONENT)) return (await split).components.get(id.slice(COMPONENT.length)) ?? null;
      return null;
    },
    transform(code, id) {
      return INDEX.test(id) ? { code: transformIonicReact(code), map: null } : null;
    },
  };
}
