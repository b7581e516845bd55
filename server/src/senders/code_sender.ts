/** Delivers a sign-in code to a phone in the server form; throws when the code could not be handed on. */
export interface CodeSender {
  send(phone: string, code: string): Promise<void>;
}

/** A sender's failure whose message is safe to log: it names neither the phone nor the code. */
export class CodeSendError extends Error {}
