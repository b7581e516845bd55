import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { CodeSender } from './code_sender.js';

/** For tests and demos: one JSON line {"phone", "code", "at"} per code, appended to a file. */
export function fileSender(path: string, now: () => Date = () => new Date()): CodeSender {
  return {
    async send(phone, code) {
      await mkdir(dirname(path), { recursive: true });
      await appendFile(path, `${JSON.stringify({ phone, code, at: now().toISOString() })}\n`, {
        mode: 0o600,
      });
    },
  };
}
