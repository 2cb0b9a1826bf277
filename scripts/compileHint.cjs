// The web build's first chunk starts with the browser's hint that every function in the file runs
// while the page loads. The browser then compiles them all as the file streams in, off the page's
// thread, instead of compiling each on the page's thread the first time it is called: the first
// chunk holds only what the first screen needs, so nearly all of it runs at once. The later screens'
// chunk does not get it: most of its code runs only when its screen opens, and compiled ahead it
// made the rest of the app slower (the booking list's first rows came about 300 ms later at 4x CPU,
// see bench/README.md). Browsers that do not know the hint read a comment.
const { Buffer } = require('node:buffer');

const HINT = '//# allFunctionsCalledOnLoad';
const HINT_MODULE = '__compile_hint__';

/** The hint as a script placed before every other one (a bundle's scripts come first, before its modules). */
function hintScript() {
  return {
    dependencies: new Map(),
    getSource: () => Buffer.from(HINT),
    inverseDependencies: new Set(),
    path: HINT_MODULE,
    output: [{ type: 'js/script/virtual', data: { code: HINT, lineCount: 1, map: [] } }],
  };
}

/**
 * A step the bundler runs on each chunk's scripts before writing it: a web
 * bundle's entry chunk (the one that carries the bundler's prelude: the
 * page's first chunk, and the database worker's) gets the hint as its first
 * line; later chunks and phone bundles (compiled to bytecode when the app is
 * built) are left as they are.
 */
function webCompileHint({ graph, premodules }) {
  if (graph?.transformOptions?.platform !== 'web') return premodules;
  if (!premodules.some((script) => script.path === '__prelude__')) return premodules;
  if (premodules.some((script) => script.path === HINT_MODULE)) return premodules;
  return [hintScript(), ...premodules];
}

module.exports = { HINT, webCompileHint };
