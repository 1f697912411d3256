// What the QR code's logo module takes from react-native-svg/css on a device: its LocalSvg, drawn
// only for a logo given as an SVG asset. The app gives no logo, and the CSS module would bring a
// CSS parser and selector engine (css-tree, css-select, about 140 KB) into the bundle.
// config/webCuts.js hands this module to that one module on Android and iOS.
import { leftOut } from '../web/leftOut';

export const LocalSvg = leftOut('LocalSvg of react-native-svg/css');
