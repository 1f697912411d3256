import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { encodeJson } from '../lib/json';
import { MissingPaymentHandler } from './paymentChannel';
import type { PaymentBridge } from './types';

type HostModule = Record<string, unknown>;

/** The host's own module for a channel that has the method: an Expo module or a classic native module. */
function hostModule(channel: string, method: string): HostModule | undefined {
  const candidates = [
    requireOptionalNativeModule<HostModule>(channel),
    NativeModules[channel] as HostModule | undefined,
  ];
  return candidates.find((m) => typeof m?.[method] === 'function') ?? undefined;
}

/**
 * The native bridge: the build's module named after the channel, if the build has one. Expo Go
 * and builds without it have no handler, and the call fails as a host without one would.
 */
export const paymentBridge: PaymentBridge = {
  async invoke(call) {
    const module = hostModule(call.channel, call.method);
    const method = module?.[call.method];
    if (!module || typeof method !== 'function') throw new MissingPaymentHandler(call);
    const result: unknown = await (method as (args: Record<string, string>) => Promise<unknown>).call(
      module,
      call.args,
    );
    return typeof result === 'string' ? result : encodeJson(result ?? null);
  },
};
