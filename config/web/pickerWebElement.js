// All that the drop-down's web build (Picker.web.js) takes from react-native-web: config/webCuts.js
// hands it this module in place of the library's index.
module.exports = { unstable_createElement: require('react-native-web/dist/exports/createElement').default };
