// Each chunk of the web build starts with the browser's hint that every function in the file runs
// while the page loads. The browser then compiles them all as the file streams in, off the page's
// thread, instead of compiling each on the page's thread the first time it is called. The first
// chunk holds only what the first screen needs, so nearly all of it runs at once. The later screens'
// chunk arrives while the splash plays: compiled ahead in the background, it leaves the page's thread
// free for the splash's steps, and any screen opens without first compiling its code (the price is
// the memory of code compiled before it is needed). Browsers that do not know the hint read a comment.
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
 * A step the bundler runs on each chunk's scripts before writing it: every
 * chunk of a web bundle gets the hint as its first line; phone bundles
 * (compiled to bytecode when the app is built) are left as they are.
 */
function webCompileHint({ graph, premodules }) {
  if (graph?.transformOptions?.platform !== 'web') return premodules;
  if (premodules.some((script) => script.path === HINT_MODULE)) return premodules;
  return [hintScript(), ...premodules];
}

module.exports = { HINT, webCompileHint };
