/**
 * Stands in for the browser's animations, which jsdom lacks: it runs on the page's clock (a fake clock moves
 * it too), shows the keyframe in force at each frame as the compositor would, and finishes at its end.
 */
export class FakeAnimation {
  playState: AnimationPlayState = 'running';
  private startedAt = performance.now();
  private heldAt = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private end: ReturnType<typeof setTimeout> | null = null;
  // As in the browser, the promise is made when first asked for, so only an observed one can be rejected.
  private promise: Promise<FakeAnimation> | null = null;
  private settle = () => {};
  private fail = (_reason: Error) => {};

  constructor(
    private readonly element: HTMLElement,
    private readonly keyframes: Keyframe[],
    private readonly duration: number,
  ) {
    this.show();
    this.run();
  }

  get finished(): Promise<FakeAnimation> {
    this.promise ??= new Promise((resolve, reject) => {
      this.settle = () => resolve(this);
      this.fail = reject;
    });
    return this.promise;
  }

  get currentTime(): number {
    return this.playState === 'running' ? performance.now() - this.startedAt : this.heldAt;
  }

  set currentTime(ms: number) {
    this.heldAt = ms;
    this.startedAt = performance.now() - ms;
    this.show();
  }

  pause(): void {
    if (this.playState !== 'running') return;
    this.heldAt = this.currentTime;
    this.playState = 'paused';
    this.stop();
  }

  finish(): void {
    this.stop();
    this.playState = 'finished';
    this.heldAt = this.duration;
    this.show();
    this.settle();
  }

  cancel(): void {
    this.stop();
    this.playState = 'idle';
    this.fail(new Error('AbortError'));
  }

  private run(): void {
    this.ticker = setInterval(() => this.show(), 16);
    this.end = setTimeout(() => this.finish(), this.duration);
  }

  private stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.end !== null) clearTimeout(this.end);
    this.ticker = null;
    this.end = null;
  }

  private show(): void {
    const progress = Math.min(1, this.currentTime / this.duration);
    const frame = this.keyframes.filter((keyframe) => (keyframe.offset as number) <= progress).at(-1);
    if (!frame) return;
    if (frame.opacity !== undefined) this.element.style.opacity = String(frame.opacity);
    if (frame.transform !== undefined) this.element.style.transform = String(frame.transform);
  }
}

export function installFakeAnimations(): void {
  Element.prototype.animate = function (this: HTMLElement, keyframes, options) {
    const duration = Number((options as KeyframeAnimationOptions | undefined)?.duration ?? 0);
    return new FakeAnimation(this, keyframes as Keyframe[], duration) as unknown as Animation;
  };
}
