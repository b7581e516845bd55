import { useState } from 'react';
import { userMessage } from '../core/api_client';
import { useBusyFlag } from './in_flight';
import { useStillShown } from './still_shown';

/** A form's sending: one at a time, drawn as `busy`, with the failure's words as `error`. */
export interface Submission {
  readonly busy: boolean;
  readonly error: string | null;
  setError(message: string | null): void;
  running(): boolean;
  /**
   * Dropped while a send runs. `check` answers what to send, or null once it has said why not (under a
   * field or with `setError`); a failure of `send` is kept in `error` while the form is still shown.
   */
  submit<T>(check: () => T | null, send: (value: T) => Promise<void>): Promise<void>;
}

export function useSubmission(): Submission {
  const flag = useBusyFlag();
  const stillShown = useStillShown();
  const [error, setError] = useState<string | null>(null);
  return {
    busy: flag.busy,
    error,
    setError,
    running: flag.running,
    submit: async (check, send) => {
      if (flag.running()) return;
      const value = check();
      if (value === null) return;
      await flag.run(async () => {
        setError(null);
        try {
          await send(value);
        } catch (failure) {
          if (stillShown()) setError(userMessage(failure));
        }
      });
    },
  };
}
