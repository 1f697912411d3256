import type { PaymentCall } from './types';

/** What a host without a handler for the channel answers, in the words the debug log shows. */
export class MissingPaymentHandler extends Error {
  constructor(call: Pick<PaymentCall, 'channel' | 'method'>, why?: string) {
    super(`No implementation found for method ${call.method} on channel ${call.channel}${why ? ` (${why})` : ''}`);
    this.name = 'MissingPaymentHandler';
  }
}

/** The channel and method the fee payment hands its order to. */
export const FEE_PAY_CHANNEL = 'com.lumio.feepay';
export const FEE_PAY_METHOD = 'getPayresult';
