import assert from 'node:assert/strict';
import { test } from 'node:test';

import { evaluationOrder, splitStartScripts, staticImports } from './start-scripts.mjs';

test('reads the leading static imports of a built chunk, not its dynamic ones', () => {
  const code =
    '/*! licence */import{a as b,c as d}from"./chunk-A.js";import"./chunk-B.js";import*as n from"./chunk-C.js";' +
    'var x=1;const lazy=()=>import("./chunk-LAZY.js");import"./chunk-NOT.js";';
  assert.deepEqual(staticImports(code), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  assert.deepEqual(staticImports('var a=import("./chunk-A.js");'), []);
});

test('orders chunks as the module graph evaluates them: imports first, in source order, each once', () => {
  const files = {
    'main.js': 'import"./a.js";import{x}from"./b.js";import("./lazy.js");',
    'a.js': 'import{y}from"./c.js";var a;',
    'b.js': 'import"./c.js";import"./d.js";var b;',
    'c.js': 'var c;',
    'd.js': 'import"./a.js";var d;',
  };
  assert.deepEqual(
    evaluationOrder('main.js', (f) => files[f]),
    ['c.js', 'a.js', 'd.js', 'b.js', 'main.js'],
  );
});

test('the start page loads a start script in place of its entry, which adds every chunk, then the entry, in order', () => {
  const files = { 'main-1.js': 'import"./chunk-A.js";import"./chunk-B.js";', 'chunk-A.js': '', 'chunk-B.js': 'import"./chunk-A.js";' };
  const html =
    '<head><link rel="modulepreload" href="chunk-A.js"></head><body><app-root></app-root><script src="main-1.js" type="module"></script></body>';
  const { html: page, name, code } = splitStartScripts(html, (f) => files[f]);
  assert.match(name, /^start-[0-9A-F]{8}\.js$/);
  assert.equal(
    page,
    `<head><link rel="modulepreload" href="chunk-A.js"></head><body><app-root></app-root><script src="${name}" defer></script></body>`,
  );

  // Run it against a page of its own: nothing is added before the first frame's callback and the task after it.
  const added = [];
  const frames = [];
  const tasks = [];
  const document = {
    createElement: () => ({}),
    head: { append: (el) => added.push({ ...el }) },
  };
  new Function('document', 'requestAnimationFrame', 'setTimeout', code)(
    document,
    (f) => frames.push(f),
    (f) => tasks.push(f),
  );
  assert.deepEqual(added, []);
  frames.shift()();
  tasks.at(-1)();
  const script = (src) => ({ type: 'module', async: false, src });
  assert.deepEqual(added, [script('chunk-A.js'), script('chunk-B.js'), script('main-1.js')]);
  // The fallback timer, had the page been in the background, adds nothing more.
  tasks[0]();
  assert.equal(added.length, 3);

  assert.throws(() => splitStartScripts('<body></body>', () => ''), /no module entry script/);
});
