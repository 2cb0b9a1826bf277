// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HINT, webCompileHint } = require('../scripts/compileHint.cjs') as {
  /**
   * V8 reads this magic comment at the top of a script and compiles the functions in it eagerly,
   * so its position matters as much as its text.
   */
  HINT: string;
  webCompileHint: (input: { graph: unknown; premodules: Script[] }) => Script[];
};

interface Script {
  path: string;
  output?: { type: string; data: { code: string; lineCount: number } }[];
}

/**
 * Neither of these scripts carries output, so the step has to cope with entries that have none.
 */
const prelude: Script = { path: '__prelude__' };
const polyfill: Script = { path: '/project/node_modules/@react-native/js-polyfills/console.js' };
const graph = (platform: string) => ({ transformOptions: { platform } });

describe('the compile hint of the web build', () => {
  it("puts the hint first in a web bundle's entry chunk, as one line of its own", () => {
    const premodules = [prelude, polyfill];
    const scripts = webCompileHint({ graph: graph('web'), premodules });
    expect(scripts.slice(1)).toEqual(premodules);
    // The hint takes one line and has an empty source map, and lineCount must agree with that for
    // the lines after it to map correctly.
    expect(scripts[0]?.output).toEqual([
      { type: 'js/script/virtual', data: { code: '//# allFunctionsCalledOnLoad', lineCount: 1, map: [] } },
    ]);
    expect(HINT).toBe('//# allFunctionsCalledOnLoad');
  });

  it.each([
    ['a later chunk of the web build (no scripts of its own)', graph('web'), []],
    ['an Android bundle', graph('android'), [prelude, polyfill]],
    ['an iOS bundle', graph('ios'), [prelude, polyfill]],
    ['a graph without transform options', {}, [prelude]],
  ])('leaves %s as it is', (_, given, premodules) => {
    // toBe asks for the very same array, not an equal copy.
    expect(webCompileHint({ graph: given, premodules })).toBe(premodules);
  });

  it('adds the hint once when the step runs again on the same scripts', () => {
    const once = webCompileHint({ graph: graph('web'), premodules: [prelude] });
    // The second run gets the first run's result, so it has to recognise the hint already there.
    expect(webCompileHint({ graph: graph('web'), premodules: once })).toEqual(once);
  });
});
