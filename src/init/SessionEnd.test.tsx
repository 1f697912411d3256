/*
 * Checks how the app answers a session that has ended, against a fake platform whose stack, stored
 * values, toasts and log can be read back. The cases call ended() directly: several times at once,
 * again after a new sign-in, and with a store that refuses to clear. The last one reaches it from
 * outside, through a 401 that the binding screen's list request receives.
 */
import { act, screen as rn } from '@testing-library/react-native';

import { LoginUserPage } from '@/init/LoginUserPage';
import { BindSFBM } from '@/personal/BindSFBM';
import { Application } from '@/routing/Application';
import { Router } from '@/routing/Router';
import { Routes } from '@/routing/Routes';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { SESSION_ENDED, SessionEnd } from './SessionEnd';

/**
 * The router is set up first because ended() navigates through the shared Application.router, not
 * through the platform.
 */
function signedIn() {
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  const p = makeTestPlatform();
  for (const [k, v] of Object.entries({ id: '42', phone: '13800138000', agreement: 'false' })) p.prefs.values.set(k, v);
  p.session.token = 's3ss10n';
  // Two screens lie on the stack beforehand, so canPop() can turn false only if both are removed.
  void p.nav.push({ screen: { component: () => null, props: {} }, transition: 'none' });
  void p.nav.push({ screen: { component: () => null, props: {} }, transition: 'none' });
  return { p, end: new SessionEnd(p) };
}

describe('an ended session', () => {
  it('clears every stored value, says so and leaves the sign-in screen alone on the stack, once for requests meeting it together', async () => {
    const { p, end } = signedIn();
    // The first call sets its flag before its first await, so the other two return at once. The
    // call after them gets past the flag but finds no id.
    await Promise.all([end.ended(), end.ended(), end.ended()]);
    await end.ended();
    await flush();
    expect(p.prefs.values.size).toBe(0);
    expect(p.session.token).toBeUndefined();
    expect(p.toast.shown).toEqual([{ text: SESSION_ENDED, form: 'plain' }]);
    expect(p.nav.history.slice(2)).toEqual([
      { action: 'replaceAll', route: expect.objectContaining({ path: '/login', transition: 'standard' }) },
    ]);
    expect(p.nav.top?.screen.component).toBe(LoginUserPage);
    expect(p.nav.canPop()).toBe(false);
  });

  it('ends a later session again after a new sign-in', async () => {
    const { p, end } = signedIn();
    await end.ended();
    // The id alone makes the session count as signed in again.
    p.prefs.values.set('id', '42');
    await end.ended();
    expect(p.toast.texts).toEqual([SESSION_ENDED, SESSION_ENDED]);
  });

  it('still goes to sign-in when the stored values cannot be cleared, and says why in the log', async () => {
    const { p, end } = signedIn();
    p.prefs.clear = () => Promise.reject(new Error('storage broken'));
    await end.ended();
    expect(p.nav.top?.screen.component).toBe(LoginUserPage);
    expect(p.log.lines).toContain('clearing the stored values failed: Error: storage broken');
  });

  it("met by the binding screen's list: the screen shows nothing as empty, and the sign-in screen takes over", async () => {
    const { p, end } = signedIn();
    // Makes the screen's platform use the very SessionEnd built on it.
    Object.assign(p, { sessionEnd: end });
    p.http.on('APP/search_ybbmforphone', { status: 401, text: `{"code":"0","msg":"${SESSION_ENDED}","args":[]}` });
    renderScreen(<BindSFBM />, p);
    await act(() => flush());
    expect(p.toast.texts).toEqual([SESSION_ENDED]);
    expect(rn.getByLabelText('加载中')).toBeTruthy();
    expect(rn.queryByRole('button', { name: '解绑' })).toBeNull();
    expect(p.nav.top?.screen.component).toBe(LoginUserPage);
    expect(p.nav.canPop()).toBe(false);
    expect(p.http.last('APP/search_ybbmforphone')?.headers['x-session-token']).toBe('s3ss10n');
    expect(p.prefs.values.size).toBe(0);
    expect(p.session.token).toBeUndefined();
  });
});
