import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../lib/json';
import { FEE_PAY_CHANNEL, FEE_PAY_METHOD, MissingPaymentHandler } from './paymentChannel';
import { screen, type PaymentBridge, type PaymentCall, type PaymentHost } from './types';
import { webWallet, type WalletAnswer } from './webWallet';

/** The reference back end's simulated wallet; it answers only in its development mode. */
function walletUrl(path = ''): string {
  return new URL(`/dev/wallet${path}`, webWallet().apiBase()).href;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function readOrder(text: string | undefined): JsonObject {
  const order = text === undefined ? undefined : decodeJson(text);
  if (!isJsonObject(order) || typeof order.out_trade_no !== 'string') {
    throw new Error(`appPayRequest is not an order of the simulated wallet: ${text}`);
  }
  return order;
}

async function pay(call: PaymentCall, host: PaymentHost): Promise<string> {
  // No wallet to hand the order to: the same failure as a host without a handler.
  try {
    await host.http.get(walletUrl());
  } catch (error) {
    throw new MissingPaymentHandler(call, `no simulated wallet: ${describe(error)}`);
  }
  const order = readOrder(call.args.appPayRequest);
  const outTradeNo = order.out_trade_no as string;
  // The sheet comes with its own script: only a fee payment in a browser needs it.
  const WalletSheet = await webWallet().loadSheet();
  const answer = await host.dialogs.present<WalletAnswer>(
    screen(WalletSheet, {
      order,
      wallet: call.args.type === 'alipay' ? 'alipay' : 'wx',
      pay: async () => {
        const reply = await host.http.postJson(walletUrl('/pay'), { out_trade_no: outTradeNo });
        return encodeJson(reply.data);
      },
    }),
    { kind: 'sheet', label: '模拟支付', dismissible: false },
  );
  if (answer?.paid !== undefined) {
    host.toast.show('支付成功');
    return answer.paid;
  }
  if (answer?.failed !== undefined) {
    host.toast.show('支付失败，请稍后重试');
    throw answer.failed;
  }
  return encodeJson({ result: 'cancel', out_trade_no: outTradeNo });
}

/**
 * The browser has no wallet app: the fee payment's order goes to a sheet of our own, which
 * confirms it at the reference back end's simulated wallet. Any other channel has no handler.
 */
export const paymentBridge: PaymentBridge = {
  invoke(call, host) {
    if (call.channel !== FEE_PAY_CHANNEL || call.method !== FEE_PAY_METHOD) {
      return Promise.reject(new MissingPaymentHandler(call));
    }
    return pay(call, host);
  },
};
