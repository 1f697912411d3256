import type { Dialogs } from '@/platform/types';
import { ChangeTrack, Constants } from './Constants';

export class DialogUtil {
  /**
   * The two-button hint dialog. Only its buttons close it; the answer travels as a
   * ChangeTrack event (kind 0 for "确认", 1 for "取消") to whoever listens.
   */
  static async bmHint(context: { dialogs: Dialogs }, title: string, content: string): Promise<void> {
    const index = await context.dialogs.alert({
      title,
      content,
      actions: [{ text: '确认' }, { text: '取消' }],
      style: 'ios',
    });
    Constants.eventBus.fire(new ChangeTrack(index === 0 ? 0 : 1));
  }
}
