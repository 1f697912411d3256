/*
 * Drives the native bridge against modules registered on NativeModules, one of the two places it
 * looks for a channel. A call must reach a function of the requested name or reject with
 * MissingPaymentHandler.
 */
import { NativeModules } from 'react-native';

import { makeTestPlatform } from '@/testing/platform';
import { paymentBridge } from './payment';
import { MissingPaymentHandler } from './paymentChannel';

const CALL = { channel: 'com.lumio.feepay', method: 'getPayresult', args: { type: 'wx', appPayRequest: '{}' } };

describe('the device bridge', () => {
  afterEach(() => {
    // NativeModules is shared by the tests, so a module left behind would give the next one a
    // handler.
    delete NativeModules['com.lumio.feepay'];
  });

  it('fails like a missing handler where the build has no module for the channel (Expo Go)', async () => {
    await expect(paymentBridge.invoke(CALL, makeTestPlatform())).rejects.toEqual(new MissingPaymentHandler(CALL));
  });

  it("calls the host module's method with the argument map and completes with its text", async () => {
    const getPayresult = jest.fn(async () => 'resultStatus=9000');
    NativeModules['com.lumio.feepay'] = { getPayresult };
    await expect(paymentBridge.invoke(CALL, makeTestPlatform())).resolves.toBe('resultStatus=9000');
    expect(getPayresult).toHaveBeenCalledWith({ type: 'wx', appPayRequest: '{}' });
  });

  it('fails where the module lacks the method', async () => {
    // The module is registered but has no getPayresult, so the lookup passes over it.
    NativeModules['com.lumio.feepay'] = { other: jest.fn() };
    await expect(paymentBridge.invoke(CALL, makeTestPlatform())).rejects.toBeInstanceOf(MissingPaymentHandler);
  });
});
