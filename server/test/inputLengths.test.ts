// The app's inputs take no longer a text than the service accepts for the key each is sent under,
// and as long a one, except where the app asks for a mobile number (11 digits).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_LENGTH } from '../../src/widgets/inputLengths';
import { ENDPOINTS } from '../src/endpoints';

type Limit = keyof typeof MAX_LENGTH;

// Each input: its limit, the endpoint it is sent to and the key it goes under.
const INPUTS: [string, Limit, string, string][] = [
  ['sign-in number', 'mobile', 'APP/app_login', 'phone'],
  ['sign-in code', 'smsCode', 'APP/app_login', 'code'],
  ['new number', 'mobile', 'APP/update_loginphone', 'phone'],
  ['its code', 'smsCode', 'APP/update_loginphone', 'code'],
  ['repair contact', 'contact', 'House/RequestHelp', 'Man'],
  ['repair phone', 'mobile', 'House/RequestHelp', 'Phone'],
  ['repair description', 'repairRemarks', 'House/RequestHelp', 'Remarks'],
  ['complaint contact', 'contact', 'U3VubmVzdGlvbk9ubGluZQ', 'name'],
  ['complaint phone', 'anyPhone', 'U3VubmVzdGlvbk9ubGluZQ', 'phone'],
  ['complaint text', 'complaint', 'U3VubmVzdGlvbk9ubGluZQ', 'message'],
  ['stop contact', 'contact', 'APP/APP_bt_Submit', 'lxr'],
  ['stop phone', 'mobile', 'APP/APP_bt_Submit', 'phone'],
  ['installation unit', 'unit', 'APP/APP_bz_Submit', 'dy'],
  ['installation door plate', 'doorPlate', 'APP/APP_bz_Submit', 'mph'],
  ['installation area', 'heatedArea', 'APP/APP_bz_Submit', 'cnmj'],
  ['installation name', 'contact', 'APP/APP_bz_Submit', 'lxr'],
  ['installation phone', 'mobile', 'APP/APP_bz_Submit', 'phone'],
  ['opening contact', 'contact', 'T3Blbk9ubGluZQ', 'name'],
  ['opening phone', 'mobile', 'T3Blbk9ubGluZQ', 'phone'],
  ['rating text', 'rating', 'House/GongDanHuiFangKeHaiXing', 'Remarks'],
  ['message contact', 'contact', 'House/ABAABAABAABAABAABA', 'Man'],
  ['message title', 'messageTitle', 'House/ABAABAABAABAABAABA', 'Title'],
  ['message text', 'messageText', 'House/ABAABAABAABAABAABA', 'Cont'],
];

/**
 * Finds the longest text an endpoint takes under a key. Each step is asserted by itself, so a
 * renamed path, a dropped key or a field that is no longer a text fails with a message naming it.
 */
function serverMax(path: string, key: string): number {
  const endpoint = ENDPOINTS.find((e) => e.path === path);
  assert.ok(endpoint, `no endpoint ${path}`);
  assert.ok(endpoint.body && endpoint.body !== 'any', `${path} has a body`);
  const body = endpoint.body.shape;
  assert.equal(body.kind, 'object');
  const field = body.kind === 'object' ? body.fields[key] : undefined;
  assert.ok(field, `${path} takes no "${key}"`);
  assert.equal(field.shape.kind, 'text', `${path} "${key}" is a text`);
  // The 0 is never returned: the assertion above has already thrown for any other kind.
  return field.shape.kind === 'text' ? field.shape.max : 0;
}

describe('input lengths', () => {
  for (const [name, limit, path, key] of INPUTS) {
    it(`the ${name} takes what ${path} accepts as "${key}"`, () => {
      const max = serverMax(path, key);
      // A mobile number may be shorter than the service allows: a server maximum of 20 passes, one
      // of 10 fails. Each other limit must match exactly, since a smaller one would cut off
      // acceptable text and a larger one would let the user type what is then refused.
      if (limit === 'mobile') {
        assert.equal(MAX_LENGTH.mobile, 11);
        assert.ok(max >= 11, `${path} "${key}" accepts a mobile number (${max})`);
      } else {
        assert.equal(MAX_LENGTH[limit], max);
      }
    });
  }

  it('every limit of the app is one of an input above', () => {
    // Sets, because several inputs share a limit such as 'contact'. A limit added to the app
    // without a row in INPUTS fails here, so none goes unchecked against the service.
    assert.deepEqual(new Set(INPUTS.map(([, limit]) => limit)), new Set(Object.keys(MAX_LENGTH)));
  });
});
