// The start page loads one module script, and the browser evaluates its whole
// static import graph in a single task: on a phone that is the longest task of
// the start. Naming every chunk of that graph as a module script of its own,
// leaves first, makes each chunk's evaluation a task of its own, in the order
// the single script would have used. Later imports of an evaluated chunk reuse it.
// They are fetched at low priority, so that they never hold up the start page's
// first paint (the entry script, still fetched at high priority, waits for them).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The chunk files a built chunk imports statically, in source order (its leading import statements). */
export function staticImports(code) {
  const found = [];
  const statement = /^\s*(?:\/\*[\s\S]*?\*\/\s*)*import\s*(?:[^;"'()]*?\bfrom\s*)?(["'])\.\/([\w.-]+\.js)\1\s*;?/;
  let rest = code;
  for (let m = statement.exec(rest); m; m = statement.exec(rest)) {
    found.push(m[2]);
    rest = rest.slice(m[0].length);
  }
  return found;
}

/**
 * The chunks under `entry` in the order a module graph evaluates them:
 * depth first, each file's imports in source order, a file after its imports.
 * `read(file)` answers a file's code. The entry comes last.
 */
export function evaluationOrder(entry, read) {
  const seen = new Set();
  const order = [];
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of staticImports(read(file))) visit(dep);
    order.push(file);
  };
  visit(entry);
  return order;
}

/** Rewrites `html` so that each chunk under its module entry script is a module script of its own, ahead of the entry. */
export function splitStartScripts(html, read) {
  const tag = /<script src="([\w.-]+\.js)" type="module"><\/script>/.exec(html);
  if (!tag) throw new Error('the start page has no module entry script');
  const chunks = evaluationOrder(tag[1], read).slice(0, -1);
  const scripts = chunks.map((file) => `<script src="${file}" type="module" fetchpriority="low"></script>`).join('');
  return html.slice(0, tag.index) + scripts + html.slice(tag.index);
}

/** The build step: rewrites `outDir`/index.html in place. */
export function splitStartScriptsIn(outDir) {
  const page = join(outDir, 'index.html');
  const read = (file) => {
    const path = join(outDir, file);
    if (!existsSync(path)) throw new Error(`the start page's script imports ${file}, which the build did not write`);
    return readFileSync(path, 'utf8');
  };
  writeFileSync(page, splitStartScripts(readFileSync(page, 'utf8'), read));
}
