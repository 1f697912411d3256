import type { ToastForm } from '@/platform/types';
import { State } from './State';

/** What the service forms share: the idle flag and how a judged filing ends. */
export abstract class FormState<W> extends State<W> {
  /** True while no submission runs; the busy indicator shows exactly while it is false. */
  idle = true;

  /**
   * A filing that got no reply for want of a network leaves the form busy; once the connection
   * is back the form is usable again, with everything typed, for another try.
   */
  protected freeWhenOnline(error: unknown): void {
    this.whenOnline('filing', error, () => this.setState(() => (this.idle = true)));
  }

  /**
   * An accepted filing confirms with "操作成功" and closes the form with true; a refusal shows the
   * service's message in `refusal` form and frees the form, keeping everything typed.
   */
  protected settleFiling(reply: { accepted: boolean; message: string }, refusal: ToastForm): void {
    if (reply.accepted) {
      this.setState(() => (this.idle = true));
      this.platform.toast.show('操作成功', 'centerShort');
      this.platform.nav.pop(true);
    } else {
      this.platform.toast.show(reply.message, refusal);
      this.setState(() => (this.idle = true));
    }
  }
}
