// What the native stack's web view takes from @react-navigation/elements, without the header. The
// app's pages draw their own title bars and the stack never draws its own (AppShell turns it off),
// but the view names the header and its back button, which would bring them, their search bar and
// a colour library into the start script. config/webCuts.js hands this module to that view on the web.
// Each name comes from its own module, not from the library's index: the index also names the
// pressable that animates, and whether that falls out of the start (with react-native-web's
// Animated) would be up to Expo's tree shaking, which leaves it in some exports and not in others.
// (The package's exports name only its index, hence the paths into node_modules.)
import { leftOut } from './leftOut';

export { getHeaderTitle } from '../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '../../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../../node_modules/@react-navigation/elements/lib/module/Screen.js';

export const Header = leftOut('The native stack header');
export const HeaderBackButton = leftOut('The native stack header back button');
