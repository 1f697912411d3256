/*
 * Checks that the guard made by holdPageWhileDialogOpen keeps a page only while a browser
 * traversal is being handled and a dialog is open. Each case opens its dialogs, may note a
 * traversal, then fires one removal by hand and looks at whether it was prevented and what the
 * dialog controller still holds.
 */
import { DialogController } from '@/platform/dialogs';
import { screen } from '@/platform/types';
import { holdPageWhileDialogOpen } from './DialogBackGuard';
import { StackNavigation } from './StackNavigation';

const hint = { title: '温馨提示', actions: [{ text: '确认' }, { text: '取消' }] };
const Body = () => null;

function setup() {
  const nav = new StackNavigation();
  const dialogs = new DialogController();
  const guard = holdPageWhileDialogOpen(nav, dialogs);
  // Fires one removal at the guard and returns true when the guard prevented it, so true means
  // that the page stays.
  const removal = () => {
    const event = { preventDefault: jest.fn() };
    guard(event);
    return event.preventDefault.mock.calls.length > 0;
  };
  return { nav, dialogs, removal };
}

describe("the browser's Back with a dialog open", () => {
  it.each([
    ['a dismissible sheet', (d: DialogController) => d.present(screen(Body, {}), { kind: 'sheet', dismissible: true })],
    ['a dismissible panel', (d: DialogController) => d.present(screen(Body, {}), { kind: 'panel', dismissible: true })],
    ['a dismissible alert', (d: DialogController) => d.alert({ ...hint, dismissible: true })],
  ])('closes %s and keeps the page', (_name, open) => {
    const { nav, dialogs, removal } = setup();
    void open(dialogs);
    nav.noteBrowserTraversal();
    expect(removal()).toBe(true);
    expect(dialogs.hasOpen()).toBe(false);
  });

  it('keeps a dialog that only its buttons close, and the page under it', () => {
    const { nav, dialogs, removal } = setup();
    void dialogs.present(screen(Body, {}), { kind: 'panel', dismissible: true });
    // The hint carries no dismissible flag, so this top alert stays. The dismissible panel beneath
    // must not be closed in its place, hence two open dialogs at the end.
    void dialogs.alert(hint);
    nav.noteBrowserTraversal();
    expect(removal()).toBe(true);
    expect(dialogs.getOpen()).toHaveLength(2);
  });

  // Each row leaves one of the guard's two conditions unmet, so it returns before preventDefault
  // and the dialogs stay as they were.
  it.each([
    ['with no dialog open', false, true],
    ['when the app itself closes the page', true, false],
  ])('lets the page go %s', (_name, dialog, browser) => {
    const { nav, dialogs, removal } = setup();
    if (dialog) void dialogs.alert({ ...hint, dismissible: true });
    if (browser) nav.noteBrowserTraversal();
    expect(removal()).toBe(false);
    expect(dialogs.hasOpen()).toBe(dialog);
  });

  it('counts only the traversal being handled', async () => {
    const { nav, dialogs, removal } = setup();
    void dialogs.alert({ ...hint, dismissible: true });
    nav.noteBrowserTraversal();
    // A zero timeout lets the current task end. The traversal's mark has gone by then, so the
    // removal passes even with the dialog open.
    await new Promise((r) => setTimeout(r, 0));
    expect(removal()).toBe(false);
  });
});
