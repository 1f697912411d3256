// react-native-web's Animated without its FlatList and SectionList, otherwise built as the
// library's own module (vendor/react-native/Animated/Animated.js) builds it. That module puts the
// two lists on the Animated object, so whatever animates anything brings the virtualized lists
// into its script, and when two scripts both animate, Expo moves that shared code into a script
// that the start loads. Nothing in the app animates a list; drawing one fails with its name
// (leftOut.js). config/webCuts.js hands this module to the library's Animated export on the web.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import { leftOut } from './leftOut';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default {
  FlatList: leftOut('Animated.FlatList'),
  Image,
  ScrollView,
  SectionList: leftOut('Animated.SectionList'),
  Text,
  View,
  ...Animated,
};
