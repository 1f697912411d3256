/*
 * Checks the privacy policy from its text to the screen: the generated HTML, the phone numbers put
 * into it, and the page that loads and shows it. The text tests call the generator directly and
 * compare it with the bundled asset on disk. The page tests drive the state with a loader of their
 * own, or render the screen with the file reader and the web view mocked.
 */
import { act, screen as view } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { AgreementPage, _AgreementPageState } from './AgreementPage';
import { agreementHtml, escapeHtml, fillPhones, PHONES_MARK } from './agreementHtml';
import { privacyPolicy } from './PrivacyPolicy';

jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebView: (props: { source: { html: string } }) => <Text testID="webview">{props.source.html}</Text> };
});

/**
 * The "mock" prefix lets the lifted factory below refer to this variable. It is read at call time,
 * so each rendering test sets it before it renders.
 */
let mockLoadHtml: jest.Mock<Promise<string>, []>;
jest.mock('@/platform/files', () => ({ readAssetText: () => mockLoadHtml() }));

const ASSET = join(__dirname, '..', '..', 'assets', 'files', 'agreement.html');
const PHONES = '0371-66668888、400-800-6688';

describe('the policy text', () => {
  // An edit to the policy text fails here until the asset is generated again.
  it('has the page generated from it (npx tsx src/privacy/writeAgreementHtml.ts)', () => {
    expect(readFileSync(ASSET, 'utf8')).toBe(agreementHtml());
  });

  it('has the seven sections, with the service numbers in the last', () => {
    const policy = privacyPolicy(PHONES);
    expect(policy.sections.map((s) => s.heading)).toEqual([
      '一、本公司如何收集您的个人信息',
      '二、本公司如何使用您的个人信息',
      '三、个人信息安全',
      '四、本公司会将个人信息保存多久',
      '五、法律免责声明',
      '六、本隐私政策的更改',
      '七、隐私问题',
    ]);
    expect(policy.sections[1].paragraphs.map((p) => p.slice(0, 2))).toEqual(['1.', '2.', '3.']);
    expect(policy.sections[6].paragraphs.join('')).toContain(PHONES);
  });

  it('writes the numbers into the page, as text', () => {
    // "<" is written as "&#60;", so the tag in the number cannot survive; the page's own "<body>"
    // does not match "<b>".
    const page = fillPhones(agreementHtml(), '0371-1 <b>');
    expect(page).not.toContain(PHONES_MARK);
    expect(page).toContain(`客服电话：${escapeHtml('0371-1 <b>')}`);
    expect(page).not.toContain('<b>');
  });
});

describe('AgreementPage', () => {
  it('loads the page and writes in the configured numbers', async () => {
    const p = makeTestPlatform('ios');
    const s = new _AgreementPageState(p, {}, async () => agreementHtml());
    expect(s.os).toBe('ios');
    mountState(s);
    expect(s.loading).toBe(true);
    await flush();
    expect(s.loading).toBe(false);
    expect(s.html).toContain(`客服电话：${PHONES}`);
  });

  it('shows the indicator while loading, then the title bar and the web view', async () => {
    let resolve!: (html: string) => void;
    // The promise stays open until the test resolves it, which holds the page in its loading
    // state.
    mockLoadHtml = jest.fn(() => new Promise<string>((r) => (resolve = r)));
    renderScreen(<AgreementPage />);
    expect(view.getByLabelText('加载中')).toBeTruthy();
    expect(view.queryByText('隐私政策')).toBeNull();
    await act(async () => resolve(agreementHtml()));
    expect(view.getByRole('header', { name: '隐私政策' })).toBeTruthy();
    expect(view.getByTestId('webview').props.children).toContain(`客服电话：${PHONES}`);
  });

  it('shows the error text when the page cannot be read', async () => {
    mockLoadHtml = jest.fn(() => Promise.reject(new Error('asset missing')));
    renderScreen(<AgreementPage />);
    await act(flush);
    expect(view.getByText('asset missing')).toBeTruthy();
    expect(view.queryByTestId('webview')).toBeNull();
  });
});
