/*
 * Turns a folder of TypeScript sources into a list of file-to-file imports, and finds the groups
 * of files that import one another in a circle. `importGraph` parses each non-test file, looks up
 * its relative specifiers on disk and keeps the targets that belong to the same tree. `circles`
 * needs only the edges, so a caller can filter them first, for instance to those that run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** One file's imports of other files of the tree: `runtime` false for type-only ones. */
export type ImportEdge = { from: string; to: string; runtime: boolean };

const sourceFile = /\.(ts|tsx)$/;
const platformSuffixes = ['', '.native', '.web', '.ios', '.android'];
const extensions = ['.ts', '.tsx'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full);
    // Declaration files also match the `.ts` pattern, so they are ruled out by name.
    return sourceFile.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Every file a relative specifier may mean: a platform's bundler picks one of `x.ts`,
 * `x.web.ts`, `x.native.ts`…, so each of them counts as imported.
 */
function resolve(fromFile: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(fromFile), specifier);
  // Two stems, five suffixes and two extensions give 20 candidates: `./b` is tried from `b.ts` to
  // `b/index.android.tsx`.
  const candidates = [base, path.join(base, 'index')].flatMap((stem) =>
    platformSuffixes.flatMap((suffix) => extensions.map((ext) => stem + suffix + ext)),
  );
  return candidates.filter((file) => existsSync(file));
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    // `export * from` has no list of names and counts as run-time. The length check matters
    // because `every` is true for an empty list, which would make `export {} from` type-only.
    return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0
      ? clause.elements.every((element) => element.isTypeOnly)
      : false;
  }
  const clause = node.importClause;
  if (!clause) return false; // a bare import runs the module
  if (clause.isTypeOnly) return true;
  // A default import is a value here, even when all the names in braces beside it are types.
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return (
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function specifiersOf(file: string): { specifier: string; runtime: boolean }[] {
  // This only parses the text: no program is built and no types are checked, so type-only is
  // judged by syntax alone.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: { specifier: string; runtime: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // An `export { x }` without `from` has no module specifier and never gets here.
      found.push({ specifier: node.moduleSpecifier.text, runtime: !isTypeOnly(node) });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, runtime: true });
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        // An `import('./b').B` in a type position names a file but loads nothing.
        found.push({ specifier: argument.literal.text, runtime: false });
      }
    }
    // Going into children finds `require` and `import()` calls nested inside functions.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The imports between the non-test files under `root`, by paths relative to `root`. */
export function importGraph(root: string): ImportEdge[] {
  const files = filesUnder(root).filter((file) => !/\.test\.tsx?$/.test(file));
  // `resolve` returns absolute paths, so `root` must be absolute too or no target would match this
  // set. The set also drops targets outside the tree and test files.
  const inTree = new Set(files);
  return files.flatMap((file) =>
    specifiersOf(file)
      .filter(({ specifier }) => specifier.startsWith('.'))
      .flatMap(({ specifier, runtime }) =>
        resolve(file, specifier)
          .filter((target) => inTree.has(target) && target !== file)
          .map((target) => ({
            from: path.relative(root, file),
            to: path.relative(root, target),
            runtime,
          })),
      ),
  );
}

/** The strongly connected components of more than one file (Tarjan), each sorted. */
export function circles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    next.set(from, [...(next.get(from) ?? []), to]);
    // Files that import nothing get an empty entry, so the keys cover every file in the edges.
    if (!next.has(to)) next.set(to, []);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const connect = (node: string) => {
    // `index` is the order of the visit; `low` is the smallest index known to be reachable within
    // the open group.
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        // What the target can reach, this node can reach too, so its `low` is passed up after the
        // call.
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished group and must not lower
        // `low`.
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // Equal numbers mean nothing here leads back to an earlier file, so this node and all above it
    // on the stack form one group. With `d` at 4 and `e` at 5, the edge back lowers `e` to 4, and
    // both are popped at `d`.
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A group of one is a file in no circle.
      if (component.length > 1) found.push(component.sort());
    }
  };
  // One start may not reach every file, so the search begins again from each file still unvisited.
  for (const node of next.keys()) if (!index.has(node)) connect(node);
  return found;
}
