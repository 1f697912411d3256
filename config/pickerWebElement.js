// All that the drop-down's web build takes from react-native-web; metro.config.js hands it this
// module in place of the library's index.
module.exports = { unstable_createElement: require('react-native-web/dist/exports/createElement').default };
