import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { ChangeNotifier, useWatch } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('useWatch', () => {
  it('redraws for a notification sent before the view had subscribed', async () => {
    const counter = new Counter();
    function Child() {
      useEffect(() => counter.bump(), []);
      return null;
    }
    function Parent() {
      const store = useWatch(counter);
      return (
        <>
          <p>{store.count}</p>
          <Child />
        </>
      );
    }
    render(<Parent />);
    await act(async () => {});
    expect(screen.getByText('1')).toBeInTheDocument();
  });

  it('with a selector redraws only when the selected value changes', () => {
    const counter = new Counter();
    let draws = 0;
    function Parity() {
      draws += 1;
      const even = useWatch(counter, (c) => c.count % 2 === 0);
      return <p>{even ? 'par' : 'ímpar'}</p>;
    }
    render(<Parity />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('par')).toBeInTheDocument();
    expect(draws).toBe(3);
  });
});
