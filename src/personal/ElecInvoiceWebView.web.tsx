/** The invoice page in the browser's own frame (react-native-webview has no web side). */
export function ElecInvoiceWebView({ url }: { url: string }) {
  return (
    <iframe
      title="电子发票"
      src={url}
      // The page is plain HTML with a lookup form: no scripts, and an origin of its own, so it
      // can touch neither the app's storage nor its window.
      sandbox="allow-forms"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
