/*
 * Shows the bundled privacy policy with the configured service numbers in it. Mounting the state
 * starts one load; the raw HTML has its mark replaced by the numbers and is kept for the web view.
 * The component draws one of three views from the state: the indicator while loading, the error
 * text when no HTML came, otherwise the title bar and the document.
 */
import { StyleSheet, View } from 'react-native';

import { readAssetText } from '@/platform/files';
import type { OsKind, PlatformServices } from '@/platform/types';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { LoadingIndicator } from '@/widgets/LoadingIndicator';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { fillPhones } from './agreementHtml';
import { PolicyWebView } from './PolicyWebView';
import { phoneList } from './PrivacyPolicy';

export type AgreementPageProps = object;

/** The bundled page "files/agreement.html" as text. */
const loadAgreementHtml = () => readAssetText(require('../../assets/files/agreement.html'));

export class _AgreementPageState extends State<AgreementPageProps> {
  /** The system the page is shown on. */
  readonly os: OsKind;
  loading = true;
  html: string | undefined;
  error: string | undefined;

  /**
   * The loader can be replaced, so a test can supply the HTML without reading the asset.
   */
  constructor(
    platform: PlatformServices,
    widget: AgreementPageProps,
    private readonly load: () => Promise<string> = loadAgreementHtml,
  ) {
    super(platform, widget);
    this.os = platform.os;
  }

  override initState(): void {
    void this.loadPage();
  }

  /**
   * A failed read ends up in error instead of rejecting, which matters because initState does not
   * wait for the promise.
   */
  async loadPage(): Promise<void> {
    try {
      const raw = await this.load();
      this.setState(() => (this.html = fillPhones(raw, phoneList(WebConfig.servicePhones))));
    } catch (e) {
      this.setState(() => (this.error = e instanceof Error ? e.message : String(e)));
    } finally {
      // Runs last on both paths: html or error is already set when loading ends, so the page does
      // not pass through an empty error view.
      this.setState(() => (this.loading = false));
    }
  }
}

/** The privacy policy as a page, from the bundled "files/agreement.html". */
export function AgreementPage(props: AgreementPageProps) {
  const state = useScreenState((p, w) => new _AgreementPageState(p, w), props);
  if (state.loading) {
    return (
      <View style={[styles.page, styles.centre]}>
        <LoadingIndicator />
      </View>
    );
  }
  // Reached after loading, so a missing html means that the load failed and error holds the
  // reason.
  if (state.html === undefined) {
    return (
      <View style={[styles.page, styles.centre]}>
        <Text style={styles.error}>{state.error}</Text>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <TitleBar title="隐私政策" />
      <PolicyWebView html={state.html} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 14, color: Colors.text, textAlign: 'center' },
});
