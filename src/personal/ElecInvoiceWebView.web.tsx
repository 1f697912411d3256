/** The invoice page in the browser's own frame (react-native-webview has no web side). */
export function ElecInvoiceWebView({ url }: { url: string }) {
  return (
    <iframe
      title="电子发票"
      src={url}
      // Scripts, storage and the page's own lookup form; no navigation of the app's window.
      sandbox="allow-scripts allow-same-origin allow-forms"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
