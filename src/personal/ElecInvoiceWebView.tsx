import { StyleSheet } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';

// Loaded on first use, so that the screens which import this one do not look the native module up.
let WebView: typeof WebViewType | undefined;

/** The invoice page in the platform's web view, with the settings the page relies on. */
export function ElecInvoiceWebView({ url }: { url: string }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  WebView ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return (
    <WebView
      style={styles.fill}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      // Pinch to zoom, without the zoom buttons; the page laid out on a wide viewport.
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      // The page's own cache and cookies are kept between openings.
      cacheEnabled
      incognito={false}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
