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

test('puts a module script for each chunk ahead of the entry and leaves the rest of the page alone', () => {
  const files = { 'main-1.js': 'import"./chunk-A.js";import"./chunk-B.js";', 'chunk-A.js': '', 'chunk-B.js': 'import"./chunk-A.js";' };
  const html =
    '<head><link rel="modulepreload" href="chunk-A.js"></head><body><app-root></app-root><script src="main-1.js" type="module"></script></body>';
  assert.equal(
    splitStartScripts(html, (f) => files[f]),
    '<head><link rel="modulepreload" href="chunk-A.js"></head><body><app-root></app-root>' +
      '<script src="chunk-A.js" type="module" fetchpriority="low"></script><script src="chunk-B.js" type="module" fetchpriority="low"></script>' +
      '<script src="main-1.js" type="module"></script></body>',
  );
  assert.throws(() => splitStartScripts('<body></body>', () => ''), /no module entry script/);
});
