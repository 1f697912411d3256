// What the HTML renderer's packages (@native-html/*, @jsamr/*) take from react-native on the web.
// Their CommonJS builds require the whole library, which would put every component of
// react-native-web into the renderer's script, and those that other scripts use as well into a
// script that the start loads. config/webCuts.js hands them this module instead; a test keeps the
// list in step with the names they use.
export {
  ActivityIndicator,
  Dimensions,
  I18nManager,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native-web';
