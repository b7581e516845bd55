import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { ChangeNotifier, useWatch } from './change_notifier';

class Basket extends ChangeNotifier {
  items: readonly string[] = ['maçã'];
  visits = 0;
  add(item: string): void {
    this.items = [...this.items, item];
    this.notifyListeners();
  }
  visit(): void {
    this.visits += 1;
    this.notifyListeners();
  }
}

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

  it.each<[string, (basket: Basket) => unknown, (basket: Basket) => void, (basket: Basket) => void]>([
    [
      'an object',
      (b) => ({ count: b.items.length, first: b.items[0] }),
      (b) => b.visit(),
      (b) => b.add('banana'),
    ],
    [
      'an array',
      (b) => b.items.filter((item) => item.startsWith('m')),
      (b) => b.add('banana'),
      (b) => b.add('manga'),
    ],
  ])(
    'with a selector that builds %s draws nothing for an unchanged part and once for a change',
    (_, select, same, change) => {
      const basket = new Basket();
      let draws = 0;
      function Shelf() {
        draws += 1;
        return <p>{JSON.stringify(useWatch(basket, select))}</p>;
      }
      render(<Shelf />);
      expect(draws).toBe(1);
      act(() => same(basket));
      expect(draws).toBe(1);
      act(() => change(basket));
      expect(draws).toBe(2);
      expect(screen.getByText(JSON.stringify(select(basket)))).toBeInTheDocument();
    },
  );
});
