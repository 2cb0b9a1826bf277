module.exports = function (api) {
  // Under jest (NODE_ENV "test"), `import()` runs as a promised `require` (see test/babel/dynamicImport.js).
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./test/babel/dynamicImport.js')] : [],
  };
};
