import { maskPhone } from '../auth/phone.js';
import type { CodeSender } from './code_sender.js';

/** For trying the app on one machine: the code goes to the server's standard output and nowhere else. */
export function consoleSender(
  write: (line: string) => void = (line) => process.stdout.write(line),
): CodeSender {
  return {
    async send(phone, code) {
      write(`código para ${maskPhone(phone)}: ${code}\n`);
    },
  };
}
