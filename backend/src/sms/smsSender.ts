import type { OtpPurpose } from '../db/tables';

export interface SmsMessage {
  to: string;
  text: string;
  code: string;
  purpose: OtpPurpose;
}

/** Delivers one SMS. Rejects when the message could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export function oneTimeCodeText(code: string): string {
  return `رمز التحقق في قافيلو: ${code}\nYour Qafilo verification code: ${code}`;
}
