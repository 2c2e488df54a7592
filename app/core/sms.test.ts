/*
 * Runs the SMS service against a fake sender, a fake log and an alert that collects its texts. A
 * send passes three gates in order: a sender is present, the permission is held, the send
 * succeeds. The cases stop it at each gate and check what was sent, logged and shown, so a step
 * that runs after its gate has closed is caught.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeLog } from '../platform/log/log.fake.ts';
import { createFakeSms } from '../platform/sms/sms.fake.ts';
import { createSmsService } from './sms.ts';

function setUp() {
  const sender = createFakeSms();
  const log = createFakeLog();
  const boxes: string[] = [];
  const sms = createSmsService({
    sender,
    log,
    // Resolves at once, as the service never waits for a box to be dismissed.
    alert: (text) => {
      boxes.push(text);
      return Promise.resolve();
    },
  });
  return { sender, log, boxes, sms };
}

describe('checkSMSPermission and sendSms', () => {
  it('hands the text to the messaging app once the permission is held, logging it (not the number) first', async () => {
    const { sender, log, boxes, sms } = setUp();
    await sms.checkSMSPermission('9876543210', 'Journey ID:J1, Total:₹5');
    expect(log.lines).toEqual(['message= Journey ID:J1, Total:₹5']);
    expect(sender.sent).toEqual([
      {
        number: '9876543210',
        text: 'Journey ID:J1, Total:₹5',
        options: { replaceLineBreaks: false, handOverToMessagingApp: true },
      },
    ]);
    expect(boxes).toEqual(['Message sent successfully']);
  });

  it('sends nothing without the permission, and never asks for it', async () => {
    const { sender, boxes, sms } = setUp();
    // The fake sender holds the permission unless a case takes it away, as here.
    sender.permission = false;
    await sms.checkSMSPermission('', 'text');
    expect(sender.sent).toEqual([]);
    expect(boxes).toEqual(['Driver app do not have permission to send SMS']);
  });

  // An Error shows its message and any other thrown value its string form, so both rows end in the
  // same box.
  it.each([
    ['an error', new Error('no service')],
    ['a bare text', 'no service'],
  ])('a failed permission query (%s) shows its text', async (_, failure) => {
    const { sender, boxes, sms } = setUp();
    vi.spyOn(sender, 'hasPermission').mockRejectedValue(failure);
    await sms.checkSMSPermission('', 'text');
    expect(sender.sent).toEqual([]);
    expect(boxes).toEqual(['Something went wrong:no service']);
  });

  it('a failed send shows its text', async () => {
    const { sender, boxes, sms } = setUp();
    // Makes the fake's send fail after the permission check has passed; the single box expected
    // below shows that the success text does not follow the failure.
    sender.sendError = new Error('Activity not found');
    await sms.checkSMSPermission('', 'text');
    expect(boxes).toEqual(['Message Failed:Activity not found']);
  });

  it.each([
    ['checkSMSPermission', 'checkSMSPermission'],
    ['sendSms', 'sendSms'],
  ] as const)('without an SMS sender %s only logs', async (_, operation) => {
    const { sender, log, boxes, sms } = setUp();
    sender.present = false;
    const asked = vi.spyOn(sender, 'hasPermission');
    await sms[operation]('', 'text');
    // Exactly one line: checkSMSPermission returns at its own presence check, so the same check in
    // sendSms does not log again, and the message text is not logged either.
    expect(log.lines).toEqual(['sms object not set']);
    expect(asked).not.toHaveBeenCalled();
    expect(sender.sent).toEqual([]);
    expect(boxes).toEqual([]);
  });
});
