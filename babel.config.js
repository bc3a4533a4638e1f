// Expo's preset, as without this file. Release builds also take react-native-paper's import rewrite, which loads
// each of its parts by path instead of the package's index of all of them.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.config.js') }]] },
    },
  };
};
