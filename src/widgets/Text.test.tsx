/*
 * Renders the app's screens against a fake back end and fails if a drawn text or input would still
 * follow the system font scale. Each table row supplies a screen; the test draws it, lets the
 * pending replies settle, then walks the rendered tree. The toast and dialog hosts get a row of
 * their own, with controllers filled beforehand.
 */
import { act, screen as rn } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { HomePage } from '@/init/HomePage';
import { LoginUserPage } from '@/init/LoginUserPage';
import { NewsDetail } from '@/news/NewsDetail';
import { NewsHome } from '@/news/NewsHome';
import { BindSFBM } from '@/personal/BindSFBM';
import { GetSFBM } from '@/personal/GetSFBM';
import { UpdatePhone } from '@/personal/UpdatePhone';
import { DialogController } from '@/platform/dialogs';
import { ToastController } from '@/platform/toast';
import { AgreementPage } from '@/privacy/AgreementPage';
import { SFBMPage } from '@/service/SFBMPage';
import { ServiceHome } from '@/service/ServiceHome';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { DialogHost } from './DialogHost';
import { ToastHost } from './ToastHost';

/**
 * Wraps a payload in the envelope the fake replies share, with code '1' and an empty msg.
 */
const ok = (args: unknown) => ({ json: { code: '1', msg: '', args } as never });
const account = { ybbm: 'YB001', client_code: 'K', yhmc: '澄川家园2号楼1单元102室', lxr: '张三', yhpj: '' };
/**
 * The detail carries bold markup because the formatted-text row passes it to NewsDetail.
 */
const notice = { title: '供暖开始通知', detail: '<p>今年<b>11月15日</b>起供暖。</p>', timedate: '2026-11-15' };

/** A back end that answers every list the screens load, so their rows, tiles and ticker are drawn. */
function backend(): TestPlatform {
  // The stored phone and id are set before the platform is handed to a render, so they are there
  // from the first read.
  const p = makeTestPlatform();
  p.prefs.values.set('phone', '13800000000');
  p.prefs.values.set('id', '1');
  p.http
    .on('APP/search_ybbmforphone', ok([account]))
    .on('APP/search_News', ok([notice, { ...notice, title: '停暖通知' }]))
    .on('APP/search_All_pq', ok([{ xq_name: '澄川家园', xq_code: 'C' }]));
  return p;
}

function Hosts() {
  // Controllers are made in the body, so every render starts with a fresh dialog and toast already
  // showing.
  const dialogs = new DialogController();
  const toasts = new ToastController();
  void dialogs.alert({ title: '温馨提示', content: '内容', actions: [{ text: '确认' }] });
  toasts.show('提示文字');
  return (
    <>
      <ToastHost controller={toasts} />
      <DialogHost controller={dialogs} />
    </>
  );
}

interface Host {
  type: unknown;
  props: { allowFontScaling?: boolean; placeholder?: string; children?: unknown };
}

/** Every drawn text and input that would follow the system font-scale setting. */
function scaledTexts(): string[] {
  // String types match the host elements, so a text counts however many components wrap it.
  const hosts: Host[] = rn.UNSAFE_root.findAll((n: Host) => n.type === 'Text' || n.type === 'TextInput');
  // Without this a screen that drew nothing would pass with an empty list.
  expect(hosts.length).toBeGreaterThan(0);
  // Only an explicit false passes; an unset prop counts as scaled. An offending input with
  // placeholder "abc" is listed as "TextInput: abc", and a text with children "a" and 1 as "Text:
  // a1".
  return hosts
    .filter((n) => n.props.allowFontScaling !== false)
    .map((n) => `${n.type}: ${n.props.placeholder ?? [n.props.children].flat().join('')}`);
}

describe('texts ignore the system font scale', () => {
  it.each<[string, () => ReactElement]>([
    ['the home screen and the service centre (ticker, tiles)', () => <HomePage />],
    ['the service centre on its own', () => <ServiceHome />],
    ['the notice rows', () => <NewsHome />],
    ['a notice with formatted text', () => <NewsDetail title="标题" createdate="2026" content={notice.detail} />],
    ['the sign-in form and its inputs', () => <LoginUserPage />],
    ['the change of phone and its input rows', () => <UpdatePhone />],
    ['the binding table', () => <BindSFBM />],
    ['the address lookup', () => <GetSFBM />],
    ['the account chooser', () => <SFBMPage serviceKind="2" />],
    ['the privacy policy', () => <AgreementPage />],
    ['toasts and dialogs', () => <Hosts />],
  ])('%s', async (_name, element) => {
    renderScreen(element(), backend());
    // Rows built from replies appear only after this, so scanning earlier would miss them.
    await act(() => flush());
    // Comparing with an empty list makes a failure print the offending texts.
    expect(scaledTexts()).toEqual([]);
  });
});
