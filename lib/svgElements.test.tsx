/*
 * Guards the reduced set of SVG elements in two ways. It scans the app's sources for names
 * imported from react-native-svg and requires each one found to be a function in the reduced
 * module; then it renders one drawing with both modules and compares the resulting trees. An
 * element missing from the reduced module is reported with the file that imports it.
 */
import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, type ComponentType } from 'react';
import * as root from 'react-native-svg';

const ROOT = join(__dirname, '..');
const SOURCE_DIRS = ['app', 'components', 'features', 'lib', 'ui'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out; this one imports the whole package root, which would be reported as
    // missing.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names the app's files take from react-native-svg at run time ("default" for the root). */
function importedNames(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  // The lookahead passes over `import type`. The clause may span lines but not a semicolon, so a
  // match cannot run from one terminated import into the next.
  const IMPORT = /import\s+(?!type\b)([^;]*?)\s+from\s+'react-native-svg'/g;
  for (const file of SOURCE_DIRS.flatMap((dir) => sourceFiles(join(ROOT, dir)))) {
    for (const [, clause] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const found: string[] = [];
      const braces = /\{([^}]*)\}/.exec(clause);
      if (/^\s*[A-Za-z_$][\w$]*\s*(,|$)/.test(clause)) found.push('default');
      for (const part of braces?.[1].split(',') ?? []) {
        // Inline types are blanked and an alias is cut to the exported name: `Svg, { Path as P,
        // type SvgProps }` gives "default" and "Path".
        const name = part
          .trim()
          .replace(/^type\s+.*$/, '')
          .split(/\s+as\s+/)[0];
        if (name) found.push(name);
      }
      // A namespace import could use any element; "*" is no export of the reduced module, so it
      // ends up in the missing list.
      if (/\*\s+as\s+/.test(clause)) found.push('*');
      names.set(file.slice(ROOT.length + 1), found);
    }
  }
  return names;
}

// Read untyped: its types are the package's own sources, which are not this project's to check.
const exported: Record<string, unknown> = jest.requireActual('@/lib/svgElements');

describe('the SVG elements the phone build gives the app', () => {
  it('hold every element an app file imports from react-native-svg', () => {
    const names = importedNames();
    // Without this, a scan that matched nothing would pass with an empty missing list.
    expect(names.size).toBeGreaterThan(0);
    const missing = [...names].flatMap(([file, list]) =>
      list.filter((name) => typeof exported[name] !== 'function').map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('draw what the package root draws', async () => {
    const drawing = (from: Record<string, unknown>) => {
      const el = (name: string, props: object, ...children: ReturnType<typeof createElement>[]) =>
        createElement(from[name] as ComponentType<object>, props, ...children);
      return el(
        'default',
        { width: 120, height: 40, viewBox: '0 0 120 40' },
        el(
          'Defs',
          {},
          el(
            'LinearGradient',
            { id: 'fade', x1: '0', y1: '0', x2: '1', y2: '0' },
            el('Stop', { offset: '0', stopColor: '#FFD23F' }),
            el('Stop', { offset: '1', stopColor: '#FFFFFF', stopOpacity: 0 }),
          ),
        ),
        el('Rect', { width: 120, height: 40, rx: 8, fill: 'url(#fade)' }),
        el(
          'G',
          { transform: 'translate(4 4) rotate(10)', opacity: 0.5 },
          el('Path', { d: 'M0 0 L10 10 Z', stroke: '#3A3D42', strokeWidth: 2 }),
          el('Polyline', { points: '0,0 5,8 12,2', fill: 'none' }),
        ),
      );
    };
    const slim = (await render(drawing(exported))).toJSON();
    const whole = (await render(drawing(root as Record<string, unknown>))).toJSON();
    expect(slim).toEqual(whole);
    // Two empty drawings would also be equal; the path data shows that something was drawn.
    expect(JSON.stringify(slim)).toContain('M0 0 L10 10 Z');
  });
});
