import fs from 'node:fs/promises';
import path from 'node:path';
import type { SmsMessage, SmsSender } from './smsSender';

/**
 * The delivery channel on one machine: every message becomes one JSON line
 * {"to","text","code","purpose","at"} appended to the outbox file, and is printed to the console.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly outboxFile: string,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const entry = { ...message, at: new Date().toISOString() };
    await fs.mkdir(path.dirname(this.outboxFile), { recursive: true });
    await fs.appendFile(this.outboxFile, `${JSON.stringify(entry)}\n`, 'utf8');
    this.print(`[sms outbox] to ${message.to} (${message.purpose}): ${message.text.replace(/\n/g, ' / ')}`);
  }
}
