/**
 * The app-wide SMS operations: ask the phone's SMS sender whether the app may
 * send, then hand it a prepared text. Every outcome ends in a message box.
 */
import type { Log, SmsSender } from '../platform/ports.ts';
import { t } from '../lib/texts/texts.ts';

export interface SmsService {
  /** Checks the permission (never asks for it), then calls sendSms; resolves once the outcome is shown. */
  readonly checkSMSPermission: (number: string, text: string) => Promise<void>;
  /** Hands the text to the messaging app; resolves once the outcome is shown. */
  readonly sendSms: (number: string, text: string) => Promise<void>;
}

export interface SmsDeps {
  readonly sender: SmsSender;
  readonly log: Log;
  /** Shows a message box; the service does not wait for its dismissal. */
  readonly alert: (text: string) => Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createSmsService({ sender, log, alert }: SmsDeps): SmsService {
  const show = (text: string): void => {
    void alert(text);
  };

  /** False (and logged) when the phone offers no SMS sender. */
  const senderPresent = (): boolean => {
    if (!sender.present) log.write('sms object not set');
    return sender.present;
  };

  const sendSms = async (number: string, text: string): Promise<void> => {
    if (!senderPresent()) return;
    // The recipient's number is the customer's: it stays out of the log.
    log.write(`message= ${text}`);
    try {
      await sender.send(number, text, { replaceLineBreaks: false, handOverToMessagingApp: true });
    } catch (error) {
      show(t('smsFailed', { reason: errorText(error) }));
      return;
    }
    show(t('smsSent'));
  };

  return {
    sendSms,
    async checkSMSPermission(number, text) {
      if (!senderPresent()) return;
      let permitted: boolean;
      try {
        permitted = await sender.hasPermission();
      } catch (error) {
        show(t('smsWentWrong', { reason: errorText(error) }));
        return;
      }
      if (!permitted) {
        show(t('smsNoPermission'));
        return;
      }
      await sendSms(number, text);
    },
  };
}
