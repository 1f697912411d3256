import { EventBus } from './EventBus';

/** An answer of the hint dialog (kind 0 "确认", 1 "取消") or a step of the heating-opening flow. */
export class ChangeTrack {
  constructor(
    readonly kind: number,
    readonly name?: string,
    readonly phone?: string,
  ) {}
}

/** A charge code found by address, handed to the binding screen. */
export class CallRecordNotification {
  constructor(readonly code: string) {}
}

/** The signed-in phone number changed. */
export class UpdatePhoneNum {
  constructor(readonly phone: string) {}
}

export class Constants {
  private static bus: EventBus | undefined;

  static get eventBus(): EventBus {
    return (Constants.bus ??= new EventBus());
  }
}
