import type { Cancel, PlatformServices } from '@/platform/types';
import { MsgVerify } from '@/util/MsgVerify';
import { RegUtil } from '@/util/RegUtil';
import { CAPTION_AGAIN, COUNTDOWN_SECONDS, countdownCaption, refusalText, sentCodeOf, type SentCode } from './SmsCode';
import { State } from './State';

/**
 * What the two screens that ask for an SMS code share: the phone and code fields, the
 * send-code caption with its 60-tick countdown, and the code texted last.
 */
export abstract class SmsCodeState<W> extends State<W> {
  phoneText = '';
  codeText = '';
  verifyText: string;
  isButtonEnable = true;
  count = COUNTDOWN_SECONDS;
  /** The code texted last, with the number it was requested for. */
  sentCode: SentCode | undefined;

  private timer: Cancel | undefined;

  constructor(platform: PlatformServices, widget: W, initialCaption: string) {
    super(platform, widget);
    this.verifyText = initialCaption;
  }

  setPhone(text: string): void {
    this.setState(() => (this.phoneText = text));
  }

  setCode(text: string): void {
    this.setState(() => (this.codeText = text));
  }

  /**
   * A tap on the send-code control: a valid tap asks for a code, a countdown starts only once. A
   * tap while the code request runs sends nothing (a double tap would ask twice, and the service
   * refuses the second at once).
   */
  async _buttonClickListen(): Promise<void> {
    const phone = this.phoneText;
    if (!RegUtil.isPhone(phone)) {
      this.platform.toast.show('手机号不正确', 'plain');
      return;
    }
    await this.exclusive('sendCode', async () => {
      this.setState(() => {
        if (!this.isButtonEnable) return;
        this.isButtonEnable = false;
        this._initTimer();
      });
      const reply = await MsgVerify.getMsgCode(this.platform, phone);
      const sent = sentCodeOf(reply, phone);
      if (sent) this.setState(() => (this.sentCode = sent));
      // A refusal (too soon, a number the service will not text) must say so, or the user
      // waits for a text that never comes.
      else if (reply) this.platform.toast.show(refusalText(reply), 'plain');
    });
  }

  _initTimer(): void {
    this.timer = this.own(this.platform.clock.setInterval(() => this.tick(), 1000));
  }

  private tick(): void {
    this.setState(() => {
      this.count--;
      if (this.count !== 0) {
        this.verifyText = countdownCaption(this.count);
        return;
      }
      this.timer?.();
      this.timer = undefined;
      this.isButtonEnable = true;
      this.count = COUNTDOWN_SECONDS;
      this.verifyText = CAPTION_AGAIN;
    });
  }
}
