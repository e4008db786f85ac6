import type { SmsMessage, SmsSender } from './smsSender';

export interface GatewaySettings {
  url: string;
  apiKey: string;
  senderId: string;
  timeoutMs?: number;
}

/** Posts each message as JSON {to, from, text} to an HTTP SMS gateway, authenticated by a bearer key. */
export class GatewaySmsSender implements SmsSender {
  constructor(private readonly settings: GatewaySettings) {}

  async send(message: SmsMessage): Promise<void> {
    const response = await fetch(this.settings.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(this.settings.apiKey ? { Authorization: `Bearer ${this.settings.apiKey}` } : {}),
      },
      body: JSON.stringify({ to: message.to, from: this.settings.senderId, text: message.text }),
      signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
    });
    // Drain the body so the connection can be reused; its content is not needed.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
