/** The port of text messages. */

export interface SmsOptions {
  /** Line breaks in the text are kept as they are. */
  readonly replaceLineBreaks: false;
  /** The text is handed to the phone's messaging app instead of being sent in the background. */
  readonly handOverToMessagingApp: true;
}

export interface SmsSender {
  readonly present: boolean;
  /** Whether the app holds the permission to send SMS; never asks for it. */
  hasPermission(): Promise<boolean>;
  send(number: string, text: string, options: SmsOptions): Promise<void>;
}
