import { act, fireEvent, render, screen } from '@testing-library/react';
import { deferred } from '../testing/deferred';
import { useStillShown } from './still_shown';

function Saver({ answer, seen }: { answer: Promise<void>; seen: boolean[] }) {
  const stillShown = useStillShown();
  const save = async () => {
    await answer;
    seen.push(stillShown());
  };
  return (
    <button type="button" onClick={save}>
      Salvar
    </button>
  );
}

describe('useStillShown', () => {
  it.each<[string, boolean, boolean]>([
    ['while the component stays', false, true],
    ['once the component has gone', true, false],
  ])('answers after an await %s', async (_, leave, shown) => {
    const answer = deferred<void>();
    const seen: boolean[] = [];
    const view = render(<Saver answer={answer.promise} seen={seen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    if (leave) view.unmount();
    await act(async () => answer.resolve());
    expect(seen).toEqual([shown]);
  });
});
