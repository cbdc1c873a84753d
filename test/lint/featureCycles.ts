/**
 * The import graph between feature folders (features/<name>/…) and its loops. Only imports that
 * tie modules at run time count: type-only ones vanish from the bundle. Tests are left out, since
 * they may put screens of several features together.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(tsx?|jsx?|mjs)$/;
const TEST = /\.test\.(tsx?|jsx?)$/;

/** The module names a source imports at run time, in the order written. */
export function runtimeImports(source: string, fileName = 'module.tsx'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!isTypeOnlyExport(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && isLoad(node) && node.arguments.length > 0) {
      const [target] = node.arguments;
      if (ts.isStringLiteralLike(target)) found.push(target.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function isTypeOnlyImport(clause: ts.ImportClause | undefined): boolean {
  // `import 'x'` runs the module.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  // `import { type A } from 'x'` is dropped whole; `import {} from 'x'` still runs it.
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return false;
  return clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
}

function isLoad(node: ts.CallExpression): boolean {
  if (node.expression.kind === ts.SyntaxKind.ImportKeyword) return true;
  return ts.isIdentifier(node.expression) && node.expression.text === 'require';
}

/** One import that makes an edge, for the message that names the loop. */
export type Link = { from: string; to: string; file: string; imports: string };

/** The feature folder a module name points at, from a file in `root`; null outside features/. */
function featureOf(root: string, file: string, name: string): string | null {
  if (name.startsWith('@/features/')) return name.split('/')[2] || null;
  if (!name.startsWith('.')) return null;
  const path = relative(join(root, 'features'), resolve(dirname(file), name));
  if (path.startsWith('..') || path === '') return null;
  return path.split(sep)[0];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [path] : [];
  });
}

/** Every import of one feature folder from another, under `root`. */
export function featureLinks(root: string): Link[] {
  const features = join(root, 'features');
  const links: Link[] = [];
  for (const file of sourceFiles(features)) {
    const from = relative(features, file).split(sep)[0];
    for (const name of runtimeImports(readFileSync(file, 'utf8'), file)) {
      const to = featureOf(root, file, name);
      if (to && to !== from) {
        links.push({ from, to, file: relative(root, file).split(sep).join('/'), imports: name });
      }
    }
  }
  return links;
}

/**
 * Loops of the folder graph, a shortest one through each folder that sits in any, each written
 * as the imports that close it ("auth → boot (features/auth/a.ts imports @/features/boot)", …).
 */
export function featureCycles(root: string): string[][] {
  const links = featureLinks(root);
  const next = new Map<string, Link[]>();
  for (const link of links) next.set(link.from, [...(next.get(link.from) ?? []), link]);
  const reaches = (from: string, to: string): Link[] | null => {
    // Breadth first, so the loop shown is a shortest one.
    const came = new Map<string, Link>();
    const queue = [from];
    while (queue.length > 0) {
      const at = queue.shift() as string;
      for (const link of next.get(at) ?? []) {
        if (link.to === to) {
          const path = [link];
          for (let step = came.get(at); step; step = came.get(step.from)) path.unshift(step);
          return path;
        }
        if (!came.has(link.to) && link.to !== from) {
          came.set(link.to, link);
          queue.push(link.to);
        }
      }
    }
    return null;
  };
  const folders = [...new Set(links.map((link) => link.from))].sort();
  const shown = new Set<string>();
  const cycles: string[][] = [];
  for (const folder of folders) {
    if (shown.has(folder)) continue;
    const loop = reaches(folder, folder);
    if (!loop) continue;
    for (const link of loop) shown.add(link.from);
    cycles.push(
      loop.map((link) => `${link.from} → ${link.to} (${link.file} imports ${link.imports})`),
    );
  }
  return cycles;
}
