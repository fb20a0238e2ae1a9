// No two files import each other, directly or around a longer circle, in the contract, the app and
// the server. Run by `npm run lint`; exits 1 and prints each circle it finds.
//
// The graph is built with TypeScript's own module resolution (each workspace's tsconfig, so '@/…'
// and the contract's package name resolve as the type check resolves them). Type-only imports count:
// a circle of types still ties the two files together. An import of `./alert` also reaches its
// platform variants (`alert.web.tsx`, `alert.android.ts`, …), which the bundler picks instead.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workspaces = ['contract', 'app', 'server'];
const platforms = ['web', 'android', 'ios', 'native'];

/** The source files of a workspace and its compiler options, as its tsconfig names them. */
function workspaceFiles(workspace) {
  const configFile = path.join(root, workspace, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
  );
  if (!parsed) throw new Error(`cannot read ${configFile}`);
  const files = parsed.fileNames.filter(
    (file) => /\.(ts|tsx|mts|cts)$/.test(file) && !file.endsWith('.d.ts') && !file.includes('/node_modules/'),
  );
  return { options: parsed.options, files };
}

/** The repository's files a module specifier of `from` stands for: none for a package. */
function resolve(specifier, from, options, host, cache) {
  const { resolvedModule } = ts.resolveModuleName(specifier, from, options, host, cache);
  if (!resolvedModule) return [];
  const file = ts.sys.realpath
    ? ts.sys.realpath(resolvedModule.resolvedFileName)
    : resolvedModule.resolvedFileName;
  if (!file.startsWith(root + path.sep) || file.includes(`${path.sep}node_modules${path.sep}`)) return [];
  if (file.endsWith('.d.ts')) return [];
  const match = /^(.*?)(?:\.(web|android|ios|native))?(\.[cm]?tsx?)$/.exec(file);
  if (!match) return [file];
  const [, stem] = match;
  const variants = platforms.flatMap((platform) => ['.ts', '.tsx'].map((ext) => `${stem}.${platform}${ext}`));
  return [file, ...variants.filter((variant) => variant !== file && existsSync(variant))];
}

/** file → the repository files it imports */
function importGraph() {
  const graph = new Map();
  for (const workspace of workspaces) {
    const { options, files } = workspaceFiles(workspace);
    const cache = ts.createModuleResolutionCache(root, (name) => name, options);
    for (const file of files) {
      const text = ts.sys.readFile(file) ?? '';
      const { importedFiles } = ts.preProcessFile(text, true, true);
      const targets = new Set();
      for (const { fileName } of importedFiles) {
        for (const target of resolve(fileName, file, options, ts.sys, cache)) {
          if (target !== file) targets.add(target);
        }
      }
      graph.set(file, targets);
    }
  }
  return graph;
}

/** The strongly connected groups of more than one file (Tarjan), each a set of files on a circle. */
function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (start) => {
    // iterative, so a long chain of imports cannot overflow the call stack
    const work = [[start, [...(graph.get(start) ?? [])], 0]];
    index.set(start, counter);
    low.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [file, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]];
        frame[2] += 1;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter += 1;
          stack.push(target);
          onStack.add(target);
          work.push([target, [...(graph.get(target) ?? [])], 0]);
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) === index.get(file)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== file);
        if (group.length > 1) found.push(new Set(group));
      }
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** One circle through the group, as the path of files from its first file back to it. */
function oneCircle(graph, group) {
  const [start] = [...group].sort();
  // breadth first from start's imports, inside the group, back to start: the shortest circle
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const chain = [start];
        for (let at = file; at !== start; at = previous.get(at)) chain.unshift(at);
        chain.unshift(start);
        return chain;
      }
      if (!previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start];
}

const graph = importGraph();
const found = circles(graph);
const shown = (file) => path.relative(root, file);
for (const group of found) {
  console.error(`import circle: ${oneCircle(graph, group).map(shown).join(' → ')}`);
  if (group.size > 2)
    console.error(`  (${group.size} files tied together: ${[...group].map(shown).sort().join(', ')})`);
}
if (found.length > 0) {
  console.error(`${found.length} import circle(s): move what both files need into a module below both.`);
  process.exit(1);
}
console.log(`no import circles among ${graph.size} files`);
