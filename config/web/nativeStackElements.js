// What the native stack's web view takes from @react-navigation/elements, without the header. The
// app's pages draw their own title bars and the stack never draws its own (AppShell turns it off),
// but the view names the header and its back button, which would bring them, their search bar and
// a colour library into the start script. config/webCuts.js hands this module to that view on the web.
import { leftOut } from './leftOut';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export const Header = leftOut('The native stack header');
export const HeaderBackButton = leftOut('The native stack header back button');
