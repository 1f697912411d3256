import { StyleSheet, View } from 'react-native';

import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { ElecInvoiceWebView } from './ElecInvoiceWebView';

export interface ElecInvoiceProps {
  /** The two parts of the page's key; no opener passes them at present. */
  first?: string;
  second?: string;
}

/** The work-order host's page name for the electronic invoices; opaque, used as written. */
export const INVOICE_PAGE = 'VWtad1IxVkZhRkpWUlZKSA'; // DZFPHQPDF, in Base64 three times over

export class _ElecInvoiceState extends State<ElecInvoiceProps> {
  /** The page's address: the key is the two parts joined by "_", an absent part counting as empty. */
  get url(): string {
    const part = (text: string | undefined) => encodeURIComponent(text ?? '');
    return `${WebConfig.houseWebBase}${INVOICE_PAGE}?key=${part(this.widget.first)}_${part(this.widget.second)}`;
  }
}

/** "电子发票": the host's invoice page in a full-screen web view, loaded anew on every opening. */
export function ElecInvoice(props: ElecInvoiceProps) {
  const state = useScreenState((p, w) => new _ElecInvoiceState(p, w), props);
  return (
    <View style={styles.page}>
      <TitleBar title="电子发票" />
      <ElecInvoiceWebView url={state.url} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
