import type { CodeSenderConfig } from '../config.js';
import type { CodeSender } from './code_sender.js';
import { consoleSender } from './console_sender.js';
import { fileSender } from './file_sender.js';
import { whatsappSender } from './whatsapp_sender.js';

export function createSender(config: CodeSenderConfig): CodeSender {
  switch (config.kind) {
    case 'console':
      return consoleSender();
    case 'file':
      return fileSender(config.path);
    case 'whatsapp':
      return whatsappSender(config);
  }
}
