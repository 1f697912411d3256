/*
 * Renders the dialog hosts over real controllers and checks what is drawn and how each dialog is
 * answered. A test opens dialogs through the controller, plays the user with a press or a Back
 * request, then reads the open list or the resolved value. Controller changes re-render the host,
 * so they are wrapped in act.
 */
import { act, fireEvent, render, screen as rn, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DialogController } from '@/platform/dialogs';
import { ToastController } from '@/platform/toast';
import { screen } from '@/platform/types';
import { DialogHost } from './DialogHost';
import { DialogHostOnDemand } from './DialogHostOnDemand';

/**
 * A body that never calls close, so a dialog showing it can only be closed from outside.
 */
function Panel() {
  return <Text>面板</Text>;
}

/**
 * Without dismissible, this alert closes by its buttons alone; the cases that need more add the
 * flag.
 */
const hint = { title: '温馨提示', content: '内容', actions: [{ text: '确认' }, { text: '取消' }] };
const sheet = { kind: 'sheet' as const, dismissible: true };
const centre = { kind: 'center' as const, dismissible: true };

describe('DialogHost', () => {
  it('draws a toast shown while a dialog is open above that dialog, once', () => {
    // Fake timers let the toast run out at once; the finally block restores real ones for the
    // asynchronous tests that follow.
    jest.useFakeTimers();
    try {
      const dialogs = new DialogController();
      const toasts = new ToastController();
      render(<DialogHost controller={dialogs} toasts={toasts} />);
      act(() => {
        void dialogs.present(screen(Panel, {}), { kind: 'panel' });
        void dialogs.present(screen(Panel, {}), { kind: 'sheet' });
      });
      act(() => toasts.show('请选择相应的门牌号进行查询'));
      // Two modals are open, so a count of one shows that only one of them draws the toast.
      expect(rn.getAllByText('请选择相应的门牌号进行查询')).toHaveLength(1);
      act(() => jest.runAllTimers());
      expect(rn.queryByText('请选择相应的门牌号进行查询')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Android Back on an open dialog', () => {
  function setup() {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    const back = () => {
      // Back is played by calling onRequestClose on the last Modal, the newest dialog. The modals
      // are looked up at each call because the list changes between calls.
      const modals = rn.UNSAFE_getAllByType(Modal);
      act(() => modals[modals.length - 1].props.onRequestClose());
    };
    return { dialogs, back };
  }

  it.each([
    ['an alert that a tap outside closes', (d: DialogController) => d.alert({ ...hint, dismissible: true }), -1],
    ['a sheet that a tap outside closes', (d: DialogController) => d.present(screen(Panel, {}), sheet), undefined],
    [
      'a centred body that a tap outside closes',
      (d: DialogController) => d.present(screen(Panel, {}), centre),
      undefined,
    ],
  ])('closes %s, as the tap would', async (_name, open, answer) => {
    const { dialogs, back } = setup();
    // The starting value tells a dialog still open from one that resolved with undefined.
    let answered: unknown = 'open';
    act(() => void open(dialogs).then((v) => (answered = v)));
    back();
    // An empty async act lets the pending promise callbacks run before the assertions.
    await act(async () => {});
    expect(answered).toBe(answer);
    expect(dialogs.getOpen()).toEqual([]);
  });

  it.each([
    ['an alert that only its buttons close', (d: DialogController) => d.alert(hint)],
    ['a panel without a tap outside', (d: DialogController) => d.present(screen(Panel, {}), { kind: 'panel' })],
  ])('leaves %s open', async (_name, open) => {
    const { dialogs, back } = setup();
    act(() => void open(dialogs));
    back();
    await act(async () => {});
    expect(dialogs.getOpen()).toHaveLength(1);
  });

  it('closes only the newest dialog, and nothing under one that stays', async () => {
    const { dialogs, back } = setup();
    act(() => {
      void dialogs.present(screen(Panel, {}), { kind: 'panel', dismissible: true });
      void dialogs.present(screen(Panel, {}), sheet);
    });
    back();
    expect(dialogs.getOpen().map((d) => d.type === 'custom' && d.kind)).toEqual(['panel']);
    act(() => void dialogs.alert(hint));
    back();
    // The second Back meets the alert, which stays, and must not fall through to the dismissible
    // panel below: both remain.
    expect(dialogs.getOpen()).toHaveLength(2);
  });
});

describe('the dialog host fetched on demand', () => {
  it('draws nothing until a dialog opens, then the dialog once its code is in, and the later ones at once', async () => {
    const dialogs = new DialogController();
    render(<DialogHostOnDemand controller={dialogs} />);
    expect(rn.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    let answered: unknown = 'open';
    act(() => void dialogs.alert(hint).then((v) => (answered = v)));
    // Waits for the dynamically imported host, unlike the synchronous lookup of the second dialog
    // below.
    expect(await rn.findByText('内容')).toBeTruthy();
    fireEvent.press(rn.getByText('确认'));
    await waitFor(() => expect(answered).toBe(0));
    expect(rn.queryByText('内容')).toBeNull();
    act(() => void dialogs.present(screen(Panel, {}), centre));
    expect(rn.getByText('面板')).toBeTruthy();
  });
});
