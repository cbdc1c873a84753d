/*
 * Checks the loop finder on the app's own tree and on a small fixture, and the import reader on
 * one-line sources. The app must give an empty list, so an import that closes a loop between
 * feature folders fails here, while the fixture shows that a loop does get reported.
 */
import { join } from 'node:path';

import { featureCycles, runtimeImports } from './featureCycles';

const ROOT = join(__dirname, '../..');
const FIXTURE = join(__dirname, 'fixtures/featureCycle');

describe('loops between feature folders', () => {
  it('the app has none', () => {
    expect(featureCycles(ROOT)).toEqual([]);
  });

  it('are caught in the fixture, by alias and by relative path, with the imports that close them', () => {
    // Folders are tried in sorted order, so the loop starts at alpha; beta is then already shown
    // and adds no second entry.
    expect(featureCycles(FIXTURE)).toEqual([
      [
        'alpha → beta (features/alpha/screen.ts imports @/features/beta)',
        'beta → alpha (features/beta/beta.ts imports ../alpha/label)',
      ],
    ]);
  });
});

describe('imports that tie modules at run time', () => {
  // Empty braces still run the module, unlike braces holding only types. The last row is import
  // text inside a string, which the parser does not take for an import.
  it.each([
    ["import { a } from 'x';", ['x']],
    ["import a, { type B } from 'x';", ['x']],
    ["import { type A, b } from 'x';", ['x']],
    ["import * as all from 'x';", ['x']],
    ["import 'x';", ['x']],
    ["import {} from 'x';", ['x']],
    ["export { a } from 'x';", ['x']],
    ["export * from 'x';", ['x']],
    ["export { a, type B } from 'x';", ['x']],
    ["const later = () => import('x');", ['x']],
    ["const legacy = require('x');", ['x']],
    ["import type { A } from 'x';", []],
    ["import { type A, type B } from 'x';", []],
    ["export type { A } from 'x';", []],
    ["export { type A } from 'x';", []],
    ['const text = "import { a } from \'x\'";', []],
  ])('%s → %j', (source, expected) => {
    expect(runtimeImports(source)).toEqual(expected);
  });
});
