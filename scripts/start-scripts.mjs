// The start page loads one module script, and the browser evaluates its whole
// static import graph in a single task: on a phone that is the longest task of
// the start. Naming every chunk of that graph as a module script of its own,
// leaves first, makes each chunk's evaluation a task of its own, in the order
// the single script would have used. Later imports of an evaluated chunk reuse it.
// A small start script adds them once the start page's first frame is drawn:
// asked for from the page itself, they would be counted against that paint.
import { createHash } from 'node:crypto';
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

/** The start script for `files` (in evaluation order, the entry last). */
export function startScript(files) {
  return `// Adds the start page's module scripts, in this order, once its first frame is drawn.
(() => {
  const files = ${JSON.stringify(files)};
  let added = false;
  const add = () => {
    if (added) return;
    added = true;
    for (const file of files) {
      const script = document.createElement('script');
      script.type = 'module';
      // Evaluated in the order added, each in a task of its own.
      script.async = false;
      script.src = file;
      document.head.append(script);
    }
  };
  // A task posted from a frame's callback runs once that frame is drawn; a
  // page opened in the background draws no frame, and starts all the same.
  requestAnimationFrame(() => setTimeout(add));
  setTimeout(add, 1000);
})();
`;
}

/**
 * Answers the start page with its module entry script replaced by the start
 * script (loaded with `defer`), and that script: `{ html, name, code }`.
 */
export function splitStartScripts(html, read) {
  const tag = /<script src="([\w.-]+\.js)" type="module"><\/script>/.exec(html);
  if (!tag) throw new Error('the start page has no module entry script');
  const code = startScript(evaluationOrder(tag[1], read));
  const name = `start-${createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase()}.js`;
  const page = html.slice(0, tag.index) + `<script src="${name}" defer></script>` + html.slice(tag.index + tag[0].length);
  return { html: page, name, code };
}

/** The build step: writes the start script into `outDir` and points its index.html at it. */
export function splitStartScriptsIn(outDir) {
  const page = join(outDir, 'index.html');
  const read = (file) => {
    const path = join(outDir, file);
    if (!existsSync(path)) throw new Error(`the start page's script imports ${file}, which the build did not write`);
    return readFileSync(path, 'utf8');
  };
  const { html, name, code } = splitStartScripts(readFileSync(page, 'utf8'), read);
  writeFileSync(join(outDir, name), code);
  writeFileSync(page, html);
}
