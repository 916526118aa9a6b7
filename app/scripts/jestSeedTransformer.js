// Jest counterpart of metroSeedTransformer.js: Jest parses the output as JSON, giving the text.
const { asJsonString } = require('./seedText');

module.exports = {
  process(source) {
    return { code: asJsonString(source) };
  },
};
