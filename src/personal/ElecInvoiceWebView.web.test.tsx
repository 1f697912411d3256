/*
 * Renders the browser variant and reads the iframe's props: the address must arrive unchanged, and
 * the sandbox list must hold exactly one permission, so adding another fails the test.
 */
import { render } from '@testing-library/react-native';

import { ElecInvoiceWebView } from './ElecInvoiceWebView.web';

describe('the invoice frame in a browser', () => {
  it('lets the page use its lookup form but run no scripts, in an origin of its own', () => {
    const { UNSAFE_root } = render(<ElecInvoiceWebView url="http://127.0.0.1:1/house/fp?ybbm=A" />);
    const frame = UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.src).toBe('http://127.0.0.1:1/house/fp?ybbm=A');
    expect(frame.props.sandbox.split(' ').sort()).toEqual(['allow-forms']);
  });
});
