/** An inline HTML document in the browser's own frame (react-native-webview has no web side). */
export function PolicyWebView({ html }: { html: string }) {
  return (
    <iframe
      title="隐私政策"
      srcDoc={html}
      sandbox="allow-scripts"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
