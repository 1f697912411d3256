// What the HTML renderer's packages (@native-html/*, @jsamr/*) take from react-native on the web.
// Their CommonJS builds require the whole library, which would put every component of
// react-native-web into the renderer's script, and those that other scripts use as well into a
// script that the start loads. config/webCuts.js hands them this module instead; a test keeps the
// list in step with the names they use.
// Each from its own module, not from the library's index, so that none of the rest can stay in
// whatever Expo's tree shaking leaves.
export { default as ActivityIndicator } from 'react-native-web/dist/exports/ActivityIndicator';
export { default as Dimensions } from 'react-native-web/dist/exports/Dimensions';
export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as Image } from 'react-native-web/dist/exports/Image';
export { default as Linking } from 'react-native-web/dist/exports/Linking';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as TouchableHighlight } from 'react-native-web/dist/exports/TouchableHighlight';
export { default as TouchableNativeFeedback } from 'react-native-web/dist/exports/TouchableNativeFeedback';
export { default as View } from 'react-native-web/dist/exports/View';
