import { EventBus } from './EventBus';

/** A list of the address lookup has loaded: 1 communities, 2 buildings, 3 units, 4 door plates. */
export class RefreshCJSheetEvent {
  constructor(readonly level: number) {}
}

/** The recommend picture was saved and can be shared. */
export class ShareEvent {
  constructor(readonly file: string) {}
}

export class RefreshBottomSheetEvent {
  private static bus: EventBus | undefined;

  static get eventBus(): EventBus {
    return (RefreshBottomSheetEvent.bus ??= new EventBus());
  }
}
