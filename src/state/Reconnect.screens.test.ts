/*
 * Checks on the screens' own states that work lost to a missing network is taken up once the
 * connection returns. Two tables drive the tests. A screen that loads on opening must send its
 * request again by itself, while a form must only become usable again and send its second request
 * when it is submitted anew. In both, the first request to the path fails for want of a network
 * and the next one hangs, so the number of requests shows how far the state has got.
 */
import { _FeeInfoPageState } from '@/fee/FeeInfoPage';
import { _NewsHomeState } from '@/news/NewsHome';
import { _BindSFBMState } from '@/personal/BindSFBM';
import { _FeeRecordState } from '@/personal/FeeRecord';
import { _GetSFBMState } from '@/personal/GetSFBM';
import { _MySubmitDetailState } from '@/personal/MySubmitDetail';
import { _MySubmitPageState } from '@/personal/MySubmitPage';
import { _RepairHistroyState } from '@/personal/RepairHistroy';
import { _StopHistroyState } from '@/personal/StopHistroy';
import type { PlatformServices } from '@/platform/types';
import { _MessagePageState } from '@/recommend/MessagePage';
import { _OpenWarmVState } from '@/service/OpenWarmV';
import { _ServiceHomeState } from '@/service/ServiceHome';
import { _SFBMPageState } from '@/service/SFBMPage';
import { _AddMessageState } from '@/recommend/AddMessage';
import { _EstimatePageState } from '@/personal/EstimatePage';
import { _CommentPageState } from '@/service/CommentPage';
import { _TransferOwnerState } from '@/service/TransferOwner';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import type { State } from '../state/State';

// Every screen that loads when it opens: what it asks first, and how it is made.
const SCREENS: [string, string, (p: PlatformServices) => State<object>][] = [
  ['the fee details', 'APP/getYb_fy', (p) => new _FeeInfoPageState(p, { ybbm: 'A' })],
  ['the account chooser', 'APP/search_ybbmforphone', (p) => new _SFBMPageState(p, { serviceKind: '2' })],
  ['the service centre', 'APP/search_News', (p) => new _ServiceHomeState(p, {})],
  ['the notices', 'APP/search_News', (p) => new _NewsHomeState(p, {})],
  ['the account binding', 'APP/search_ybbmforphone', (p) => new _BindSFBMState(p, {})],
  ['the address lookup', 'APP/search_All_pq', (p) => new _GetSFBMState(p, {})],
  ['the heating opening', 'T3Blbk9ubGluZUZlZQ', (p) => new _OpenWarmVState(p, { sfbm: 'A' })],
  ['the fee records', 'TGlzdEZlZVJlY29yZA', (p) => new _FeeRecordState(p, {})],
  ['my applications', 'TGlzdEJ1c2luZXNz', (p) => new _MySubmitPageState(p, {})],
  ['an application', 'RGV0YWlsQnVzaW5lc3M', (p) => new _MySubmitDetailState(p, { lsh: 'L', type: '1' })],
  ['the repair history', 'House/GetRequestHelpHistory', (p) => new _RepairHistroyState(p, { sfbm: 'A' })],
  ['the stop timeline', 'APP/search_timeline_bt', (p) => new _StopHistroyState(p, { ybbm: 'A', kind: 0 })],
  ['the message board', 'House/MYABAABAABAABAABAABA', (p) => new _MessagePageState(p, {})],
];

describe('a screen whose loading failed for want of a network', () => {
  it.each(SCREENS)('%s asks %s again once the network is back, and only then', async (_, path, make) => {
    const p = makeTestPlatform();
    // Stored before the state is made, so a screen that reads them while it loads finds them.
    p.prefs.values.set('phone', '13800138000');
    p.prefs.values.set('id', '1');
    // The replies are used in order: the opening load fails, and the repeated one stays
    // unanswered, so its outcome cannot set off further requests.
    p.http.on(path, { network: true }, { hang: true });
    const state = make(p);
    await mountAndSettle(state);
    expect(p.http.requestsTo(path)).toHaveLength(1);
    // True reports the connection as lost. That alone may not repeat the load, which would only
    // fail again.
    p.connectivity.set(true);
    await flush();
    expect(p.http.requestsTo(path)).toHaveLength(1);
    // False reports it as restored. Coming after a loss, this is the moment the waiting load runs,
    // taking the count from 1 to 2.
    p.connectivity.set(false);
    await flush();
    expect(p.http.requestsTo(path)).toHaveLength(2);
    state.dispose();
  });
});

/**
 * What the test needs from a form beyond State: `idle` to see whether it is busy, and `submit` to
 * file it.
 */
interface Form {
  idle: boolean;
  submit(): void;
}

// Forms that file something: what they post, and how a user fills and submits them.
const FORMS: [string, string, (p: PlatformServices) => State<object> & Form, (form: never) => void][] = [
  [
    'the stop application',
    'APP/APP_bt_Submit',
    (p) => new _TransferOwnerState(p, { ybbm: 'A', kind: '1' }),
    (f: _TransferOwnerState) => {
      // The values must pass the form's own checks, because the test expects `submit` to send a
      // request at once.
      f.setName('李四');
      f.setPhone('13912345678');
      f.stopTime = '2026-12-20 08:00:00';
    },
  ],
  [
    'the complaint',
    'U3VubmVzdGlvbk9ubGluZQ',
    (p) => new _CommentPageState(p, {}),
    (f: _CommentPageState) => {
      f.setName('李四');
      f.setPhone('13912345678');
      f.setMessage('暖气不热');
    },
  ],
  ['the rating', 'House/GongDanHuiFangKeHaiXing', (p) => new _EstimatePageState(p, { lsh: 'L' }), () => {}],
  [
    'the new message',
    'House/ABAABAABAABAABAABA',
    (p) => new _AddMessageState(p, {}),
    (f: _AddMessageState) => {
      f.setInput('Title', '暖气不热');
      f.setInput('Cont', '客厅暖气不热');
    },
  ],
];

describe('a form refused for want of a network', () => {
  it.each(FORMS)('%s is usable again once the network is back', async (_, path, make, fill) => {
    const p = makeTestPlatform();
    p.prefs.values.set('phone', '13800138000');
    p.prefs.values.set('id', '1');
    // The second reply hangs, so the second submission is still running when the requests are
    // counted.
    p.http.on(path, { network: true }, { hang: true });
    const form = make(p);
    await mountAndSettle(form);
    fill(form as never);
    form.submit();
    await flush();
    // Busy with one request sent is the starting point the test needs. A form that had turned down
    // its own input would show no request here, and the later checks would prove nothing about the
    // network.
    expect([form.idle, p.http.requestsTo(path).length]).toEqual([false, 1]);
    // The loss must be reported before the return; an online report with no loss before it would
    // leave the form busy.
    p.connectivity.set(true);
    p.connectivity.set(false);
    await flush();
    expect(form.idle).toBe(true);
    // Filing again is left to the user, and this submit must get through although the first one
    // never had a reply.
    form.submit();
    await flush();
    expect(p.http.requestsTo(path)).toHaveLength(2);
    form.dispose();
  });
});
