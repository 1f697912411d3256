// The Animated that two of the navigation's web modules get: the native stack's view, which keeps
// the header height as an animated value, and the elements' page background, an Animated.View
// with a plain style. The header is off and nothing in the app reads that value
// (useAnimatedHeaderHeight), so a value that holds its number and a plain View do the same there;
// react-native-web's Animated would bring its animation engine into the start script, where
// nothing else animates (the app's own animations on the web are CSS). The two modules import it
// as react-native-web's Animated export once babel-plugin-react-native-web has rewritten their
// import, or else from react-native with the other names the stack's view takes.
import Image from 'react-native-web/dist/exports/Image';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import View from 'react-native-web/dist/exports/View';

/** The stack's header height: it keeps the number it is given. */
class Value {
  constructor(value) {
    this._value = value;
  }

  setValue(value) {
    this._value = value;
  }

  __getValue() {
    return this._value;
  }
}

export const Animated = { Value, View };
export { Image, StyleSheet, View };
export default Animated;
