// Adds the dynamic import plugin only when NODE_ENV is "test"; api.cache(true) keeps the first
// result for the process, so NODE_ENV must be set before Babel loads this.
module.exports = function (api) {
  api.cache(true);
  const test = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./scripts/jestDynamicImport.js'] : [],
  };
};
