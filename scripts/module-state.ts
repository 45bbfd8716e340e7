// What the app's modules hold and do as they are imported: module-level variables that change, statements that run
// at import, and the files the start-up passes through before the first screen. Run it to see the lists:
//   npx tsx scripts/module-state.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface Finding {
  file: string;
  line: number;
  name: string;
  /** The comment just above the declaration, where its reason is given; empty when there is none. */
  comment: string;
}

// Calls whose answer is a plain value or a component built from constants, with nothing started: fine at import.
const PURE_AT_IMPORT = new Set([
  'createContext',
  'lazy',
  'lazyScreen',
  'lazyPart',
  'keptFamily',
  'readSettings',
  'color',
  'Set',
  'Map',
  'WeakMap',
  'WeakSet',
  'RegExp',
  'trim',
  // A part loaded later is declared with its module, as React's lazy is; its code comes after the first screen.
  'lazyAfterFirstScreen',
  'onDemand',
  // Texts: a piece's English words, read from constants.
  'textsOf',
  't',
  'fromEntries',
  // The page's one server clock: an object that hears nothing until the backend client hands it answers.
  'createServerClock',
]);
const MUTATORS = new Set([
  'set',
  'add',
  'delete',
  'clear',
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
]);

const isTest = (file: string) => /\.test\.tsx?$|(^|\/)test-setup\.ts$|(^|\/)testing\//.test(file);

/** The app's own source files under src/, tests left out, as paths from the root. */
export function sourceFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(path.join(root, dir))) {
      const file = `${dir}/${name}`;
      if (statSync(path.join(root, file)).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTest(file)) found.push(file);
    }
  };
  walk('src');
  return found.sort();
}

function parse(file: string, text: string): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
}

function unwrap(node: ts.Expression): ts.Expression {
  let e = node;
  while (ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e))
    e = e.expression;
  return e;
}

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const callee = unwrap(call.expression);
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return '';
}

function leadingComment(source: ts.SourceFile, statement: ts.Statement): string {
  const ranges = ts.getLeadingCommentRanges(source.text, statement.getFullStart()) ?? [];
  return ranges
    .map((r) => source.text.slice(r.pos, r.end))
    .join('\n')
    .trim();
}

/**
 * The name is changed somewhere in the file: one of its members assigned, or, for a collection, a mutating method
 * called on it (an object's own `push` may be anything).
 */
function mutatedIn(source: ts.SourceFile, name: string, byMethods: boolean): boolean {
  let mutated = false;
  const visit = (node: ts.Node) => {
    if (mutated) return;
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === name
    ) {
      const parent = node.parent;
      if (
        byMethods &&
        ts.isCallExpression(parent) &&
        parent.expression === node &&
        MUTATORS.has(node.name.text)
      )
        mutated = true;
      if (ts.isBinaryExpression(parent) && parent.left === node && isAssignment(parent.operatorToken.kind))
        mutated = true;
    }
    if (
      ts.isElementAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === name &&
      ts.isBinaryExpression(node.parent) &&
      node.parent.left === node &&
      isAssignment(node.parent.operatorToken.kind)
    )
      mutated = true;
    ts.forEachChild(node, visit);
  };
  visit(source);
  return mutated;
}

function isAssignment(kind: ts.SyntaxKind): boolean {
  return kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;
}

/**
 * Module-level variables whose value changes while the page lives: every top-level `let` or `var`, a top-level
 * collection or literal that the file changes, and a value made at import by running a function (a promise and
 * its resolve, say).
 */
export function moduleStateIn(file: string, text: string): Finding[] {
  const source = parse(file, text);
  const found: Finding[] = [];
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    const list = statement.declarationList;
    const constant = (list.flags & ts.NodeFlags.Const) !== 0;
    for (const declaration of list.declarations) {
      const name = declaration.name.getText(source);
      const init = declaration.initializer && unwrap(declaration.initializer);
      let changes = !constant;
      if (constant && init && ts.isIdentifier(declaration.name)) {
        const collection =
          ts.isArrayLiteralExpression(init) ||
          (ts.isNewExpression(init) &&
            ['Map', 'Set', 'WeakMap', 'WeakSet', 'Array'].includes(calleeName(init)));
        const literal = ts.isObjectLiteralExpression(init);
        changes = (collection || literal) && mutatedIn(source, declaration.name.text, collection);
      }
      if (constant && init && ts.isCallExpression(init) && ts.isFunctionLike(unwrap(init.expression)))
        changes = true;
      if (constant && init && ts.isNewExpression(init) && calleeName(init) === 'Promise') changes = true;
      if (changes) {
        const line = source.getLineAndCharacterOfPosition(declaration.getStart(source)).line + 1;
        found.push({ file, line, name, comment: leadingComment(source, statement) });
      }
    }
  }
  return found;
}

/**
 * Work done as the module is imported: a top-level statement that is not a declaration, or a top-level value made
 * by calling something other than a pure factory.
 */
export function importWorkIn(file: string, text: string): Finding[] {
  const source = parse(file, text);
  const found: Finding[] = [];
  const note = (node: ts.Node, name: string) =>
    found.push({
      file,
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
      name,
      comment: '',
    });
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const init = declaration.initializer && unwrap(declaration.initializer);
        if (!init || !(ts.isCallExpression(init) || ts.isNewExpression(init))) continue;
        if (!PURE_AT_IMPORT.has(calleeName(init))) note(declaration, declaration.name.getText(source));
      }
      continue;
    }
    const declares =
      ts.isImportDeclaration(statement) ||
      ts.isExportDeclaration(statement) ||
      ts.isFunctionDeclaration(statement) ||
      ts.isClassDeclaration(statement) ||
      ts.isInterfaceDeclaration(statement) ||
      ts.isTypeAliasDeclaration(statement) ||
      ts.isEnumDeclaration(statement) ||
      ts.isModuleDeclaration(statement) ||
      ts.isExportAssignment(statement);
    if (!declares) note(statement, statement.getText(source).split('\n')[0]);
  }
  return found;
}

function across(root: string, find: (file: string, text: string) => Finding[]): Finding[] {
  return sourceFiles(root).flatMap((file) => find(file, readFileSync(path.join(root, file), 'utf8')));
}

export const moduleState = (root: string) => across(root, moduleStateIn);
export const importWork = (root: string) => across(root, importWorkIn);

function resolveImport(root: string, from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.posix.join(path.posix.dirname(from), specifier);
  for (const file of [base, `${base}.ts`, `${base}.tsx`]) {
    try {
      if (statSync(path.join(root, file)).isFile()) return file;
    } catch {
      // not this one
    }
  }
  return null;
}

function valueImport(statement: ts.Statement): string | null {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (clause?.isTypeOnly) return null;
    const named = clause?.namedBindings;
    const onlyTypes =
      clause &&
      !clause.name &&
      named &&
      ts.isNamedImports(named) &&
      named.elements.every((e) => e.isTypeOnly);
    if (onlyTypes && named.elements.length > 0) return null;
    return (statement.moduleSpecifier as ts.StringLiteral).text;
  }
  if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly)
    return (statement.moduleSpecifier as ts.StringLiteral).text;
  return null;
}

/**
 * The app's own files the page loads before it can draw the first screen: `main.tsx` and everything it imports
 * statically, in the order they are first reached. What is imported with `import()` comes later and is left out.
 */
export function startUpPath(root: string, entry = 'src/main.tsx'): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) return;
    const source = parse(file, readFileSync(path.join(root, file), 'utf8'));
    for (const statement of source.statements) {
      const specifier = valueImport(statement);
      const target = specifier && resolveImport(root, file, specifier);
      if (target) visit(target);
    }
  };
  visit(entry);
  return [...seen];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  const show = (title: string, list: string[]) =>
    console.log(`${title}: ${list.length}\n  ${list.join('\n  ')}`);
  show(
    'Module-level mutable state',
    moduleState(root).map((f) => `${f.file}:${f.line} ${f.name}`),
  );
  show(
    'Work at import',
    importWork(root).map((f) => `${f.file}:${f.line} ${f.name}`),
  );
  show('Start-up path', startUpPath(root));
}
