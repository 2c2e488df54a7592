/*
 * Runs the shared SMS contract and two cases of its own against the native sender, with the plugin
 * replaced by a mock. The mock records the options it gets and then rejects as cancelled, so the
 * contract passes only if the sender takes that answer as success.
 */
import type { SmsSendOptions } from '@byteowls/capacitor-sms';
import { expect, it, vi } from 'vitest';
import { describeSmsSenderContract } from './sms.contract.ts';
import { createNativeSms } from './sms.native.ts';

/** The messaging apps hand back "cancelled" even after the driver sent the text. */
const { handedOver, send } = vi.hoisted(() => {
  const handedOver: SmsSendOptions[] = [];
  const send = vi.fn((options: SmsSendOptions): Promise<void> => {
    handedOver.push(options);
    return Promise.reject(new Error('SEND_CANCELLED'));
  });
  return { handedOver, send };
});
// Vitest moves this call above the imports, so its factory can only use what vi.hoisted has made
// before.
vi.mock('@byteowls/capacitor-sms', () => ({ SmsManager: { send } }));

const OPTIONS = { replaceLineBreaks: false, handOverToMessagingApp: true } as const;

describeSmsSenderContract(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  handedOver.length = 0;
  return {
    sender: createNativeSms(),
    handedOver: () => handedOver.map(({ numbers, text }) => ({ number: numbers.join(';'), text })),
  };
});

it('hands an empty recipient over as one empty number, which the plugin accepts', async () => {
  handedOver.length = 0;
  await createNativeSms().send('', 'Journey ID:7', OPTIONS);
  expect(handedOver[0]?.numbers).toEqual(['']);
});

it('passes on any other failure with the plugin’s message', async () => {
  // Replaces the mock's usual behaviour for one call only; the next send is recorded and cancelled
  // again.
  send.mockRejectedValueOnce(new Error('ERR_SERVICE_NOTFOUND'));
  await expect(createNativeSms().send('', 'Journey ID:7', OPTIONS)).rejects.toThrow('ERR_SERVICE_NOTFOUND');
});
