// Development mail: each message becomes a file of the outbox folder; the console says one was sent.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export type Mailer = (message: MailMessage) => void;

export function outboxMailer(outboxDir: string, log: (line: string) => void, now: () => number): Mailer {
  return (message) => {
    const sent = new Date(now());
    const stamp = sent.toISOString().replace(/[:.]/g, '-');
    const name = `${stamp}-${randomBytes(3).toString('hex')}.txt`;
    const content = `To: ${message.to}\nSubject: ${message.subject}\nDate: ${sent.toUTCString()}\n\n${message.text}\n`;
    // The message may carry a code: only its owner reads the file, and the console only learns where it is.
    writeFileSync(join(outboxDir, name), content, { mode: 0o600 });
    log(`mail to ${message.to}: "${message.subject}" (outbox/${name})`);
  };
}

export const RESET_CODE_LINE = 'Votre code de vérification : ';

/** The code of the last reset mail sent to `email`, or null. */
export function lastResetCode(outboxDir: string, email: string): string | null {
  const files = readdirSync(outboxDir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .reverse();
  for (const file of files) {
    const content = readFileSync(join(outboxDir, file), 'utf8');
    if (!content.startsWith(`To: ${email}\n`)) continue;
    const line = content.split('\n').find((l) => l.startsWith(RESET_CODE_LINE));
    if (line) return line.slice(RESET_CODE_LINE.length).trim();
  }
  return null;
}
