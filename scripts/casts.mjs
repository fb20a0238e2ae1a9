// Counts the type assertions in the app's non-test sources on the TypeScript syntax tree: every
// `expr as T` and `<T>expr`, except `as const`. Prints the total and each cast with its place.
//
//   node scripts/casts.mjs [--list] [dir]     (dir defaults to app/src)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { root } from './lib.mjs';

const args = process.argv.slice(2);
const list = args.includes('--list');
const dir = path.resolve(root, args.find((a) => !a.startsWith('--')) ?? 'app/src');

function* sources(at) {
  for (const entry of readdirSync(at)) {
    const full = path.join(at, entry);
    if (statSync(full).isDirectory()) {
      if (entry === '__tests__' || entry === 'testing' || entry === 'node_modules') continue;
      yield* sources(full);
    } else if (/\.tsx?$/.test(entry) && !/\.(test|spec)\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')) {
      yield full;
    }
  }
}

const isConst = (type) =>
  ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && type.typeName.text === 'const';

const found = [];
for (const file of sources(dir)) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const visit = (node) => {
    if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && !isConst(node.type)) {
      const { line } = tree.getLineAndCharacterOfPosition(node.getStart(tree));
      found.push(
        `${path.relative(root, file)}:${line + 1}  ${node.getText(tree).replace(/\s+/g, ' ').slice(0, 110)}`,
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
}

if (list) for (const cast of found) console.log(cast);
console.log(`${found.length} casts in ${path.relative(root, dir)} (non-test sources; as const not counted)`);
