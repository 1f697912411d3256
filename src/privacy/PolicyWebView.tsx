import { StyleSheet } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';

// Loaded on first use: the package looks its native module up on import, and every screen that
// can open the policy (and every test that imports one) would otherwise need it.
let WebView: typeof WebViewType | undefined;

/** An inline HTML document in the platform's web view, JavaScript on. */
export function PolicyWebView({ html }: { html: string }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  WebView ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return <WebView style={styles.fill} source={{ html }} originWhitelist={['*']} javaScriptEnabled />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
