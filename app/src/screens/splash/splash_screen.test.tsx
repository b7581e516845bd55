import { act, fireEvent, render, screen } from '@testing-library/react';
import { SplashScreen } from './splash_screen';

function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  }));
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** What the user sees of each layer; null for a layer that is not drawn. */
function picture(container: HTMLElement) {
  const layer = (name: string) => container.querySelector<SVGSVGElement>(`[data-layer="${name}"]`);
  const shown = (element: HTMLElement | SVGElement | null | undefined) =>
    element && element.style.opacity !== '0' ? element : null;
  const look = (element: HTMLElement | SVGElement | null) =>
    element && { opacity: element.style.opacity, transform: element.style.transform };
  const bee = shown(layer('bee-body')?.parentElement);
  return {
    frame: look(layer('frame')),
    leaves: look(layer('leaves')),
    bee: bee?.style.transform ?? null,
    leftWing: bee ? layer('wing-left')!.style.transform : null,
    rightWing: bee ? layer('wing-right')!.style.transform : null,
    wordmark: screen.getByText('PRALVO').style.opacity,
  };
}

const finalPicture = {
  frame: { opacity: '1', transform: 'scale(1)' },
  leaves: { opacity: '1', transform: 'scale(1)' },
  bee: 'translate(0%, 0%) rotate(0rad) scale(1)',
  leftWing: 'rotate(0rad)',
  rightWing: 'rotate(0rad)',
  wordmark: '1',
};

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('shows the final picture at once when the system asks for less motion, and finishes after that frame', async () => {
  stubReducedMotion(true);
  const seen: unknown[] = [];
  const { container } = render(<SplashScreen onFinish={() => seen.push(picture(container))} />);
  expect(picture(container)).toEqual(finalPicture);
  expect(seen).toHaveLength(0);
  await advance(20);
  expect(seen).toEqual([finalPicture]);
  await advance(5000);
  expect(seen).toHaveLength(1);
});

it('plays for four seconds and then finishes once', async () => {
  stubReducedMotion(false);
  const onFinish = vi.fn();
  const { container } = render(<SplashScreen onFinish={onFinish} />);
  await advance(1200);
  // Between its two flights the bee is not drawn.
  expect(picture(container).bee).toBeNull();
  expect(picture(container).wordmark).toBe('0');
  await advance(2700);
  expect(onFinish).not.toHaveBeenCalled();
  await advance(150);
  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(picture(container)).toEqual(finalPicture);
  fireEvent.click(screen.getByText('PRALVO'));
  await advance(1000);
  expect(onFinish).toHaveBeenCalledTimes(1);
});

it('hurries to the end in 200 ms on a tap; a second tap does not start it again', async () => {
  stubReducedMotion(false);
  const onFinish = vi.fn();
  const { container } = render(<SplashScreen onFinish={onFinish} />);
  await advance(500);
  fireEvent.click(container.firstElementChild!);
  await advance(120);
  expect(onFinish).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText('PRALVO'));
  await advance(130);
  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(picture(container)).toEqual(finalPicture);
  await advance(4000);
  expect(onFinish).toHaveBeenCalledTimes(1);
});

it('never finishes once it has been taken off the screen', async () => {
  stubReducedMotion(false);
  const onFinish = vi.fn();
  const { unmount } = render(<SplashScreen onFinish={onFinish} />);
  await advance(3990);
  unmount();
  await advance(1000);
  expect(onFinish).not.toHaveBeenCalled();
});

it('sizes the artwork to the screen, at most 300 wide', () => {
  stubReducedMotion(true);
  vi.stubGlobal('innerWidth', 400);
  const { container } = render(<SplashScreen onFinish={() => {}} />);
  const box = container.querySelector('[data-layer="frame"]')!.parentElement!;
  expect(box.style.width).toBe('248px');
  act(() => {
    vi.stubGlobal('innerWidth', 600);
    window.dispatchEvent(new Event('resize'));
  });
  expect(box.style.width).toBe('300px');
});
