// Metro transform worker: Expo's own, except that the seed asset becomes a string of its text.
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

const { asJsonString, isSeedFile } = require('./seedText');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const source = isSeedFile(filename) ? Buffer.from(asJsonString(data.toString('utf8'))) : data;
    return expoWorker.transform(config, projectRoot, filename, source, options);
  },
};
