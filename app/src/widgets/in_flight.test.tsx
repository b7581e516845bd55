import { act, fireEvent, render, screen } from '@testing-library/react';
import { type Deferred, deferred } from '../testing/deferred';
import { useBusyFlag } from './in_flight';

/** A button whose every tap asks for one send; the test answers each send that really started. */
function Sender({ sends }: { sends: Deferred<void>[] }) {
  const flag = useBusyFlag();
  const send = () =>
    flag
      .run(() => {
        const answer = deferred<void>();
        sends.push(answer);
        return answer.promise;
      })
      .catch(() => {});
  return (
    <button type="button" aria-busy={flag.busy} onClick={() => void send()}>
      Enviar
    </button>
  );
}

describe('useBusyFlag', () => {
  it.each<[string, (answer: Deferred<void>) => void]>([
    ['succeeds', (answer) => answer.resolve()],
    ['fails', (answer) => answer.reject(new Error('offline'))],
  ])('drops the taps that land while a send runs, and takes the next once it %s', async (_, end) => {
    const sends: Deferred<void>[] = [];
    render(<Sender sends={sends} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    // Two taps before any redraw: the second must still find the first in flight.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(sends).toHaveLength(1);
    expect(button).toHaveAttribute('aria-busy', 'true');

    await act(async () => end(sends[0]!));
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    expect(sends).toHaveLength(2);
  });
});
