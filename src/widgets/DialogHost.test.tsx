import { act, render, screen as rn } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogController } from '@/platform/dialogs';
import { ToastController } from '@/platform/toast';
import { screen } from '@/platform/types';
import { DialogHost } from './DialogHost';

function Panel() {
  return <Text>面板</Text>;
}

describe('DialogHost', () => {
  it('draws a toast shown while a dialog is open above that dialog, once', () => {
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
      expect(rn.getAllByText('请选择相应的门牌号进行查询')).toHaveLength(1);
      act(() => jest.runAllTimers());
      expect(rn.queryByText('请选择相应的门牌号进行查询')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
