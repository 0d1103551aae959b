// Metro, as Expo sets it up, with one change: each import is required where
// it is first used rather than at the top of its module. A module then runs
// when the app first needs it, so the start no longer runs every screen's
// and library's code before the first one is drawn.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
