/*
 * The suite checks two things about the invoice screen: the address that its state builds from the
 * two optional key parts, and the properties that the rendered screen hands to the web view. The
 * address cases construct the state directly, without mounting it, because the getter reads only
 * the props.
 */
import { fireEvent, screen as rn } from '@testing-library/react-native';

import { makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { _ElecInvoiceState, ElecInvoice } from './ElecInvoice';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="webview" {...props} /> };
});

const PAGE = 'http://house.test/house/VWtad1IxVkZhRkpWUlZKSA?key=';

describe('the invoice address', () => {
  it.each([
    ['no parts, as every opener opens it', {}, '_'],
    ['both parts', { first: '11011101', second: '2026' }, '11011101_2026'],
    ['the first part only', { first: '11011101' }, '11011101_'],
    ['parts that would change the address', { first: 'a&b', second: '#1' }, 'a%26b_%231'],
  ])('with %s', (_, props, key) => {
    // Unencoded, "&" would start another query parameter and "#" would cut the rest off as a
    // fragment.
    expect(new _ElecInvoiceState(makeTestPlatform(), props).url).toBe(PAGE + key);
  });
});

describe('the screen', () => {
  it('loads the page in a web view with its settings, and the back arrow closes it', () => {
    const p = makeTestPlatform();
    void p.nav.push({ screen: { component: () => null, props: {} }, transition: 'none' });
    void p.nav.push({ screen: { component: ElecInvoice, props: {} }, transition: 'none' });
    renderScreen(<ElecInvoice />, p);
    expect(rn.getByText('电子发票')).toBeTruthy();
    expect(rn.getByTestId('webview').props).toMatchObject({
      source: { uri: `${PAGE}_` },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      cacheEnabled: true,
      incognito: false,
      showsVerticalScrollIndicator: true,
    });
    fireEvent.press(rn.getByRole('button', { name: '返回' }));
    expect(p.nav.history.at(-1)?.action).toBe('pop');
  });
});
