import { forwardRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
import beeBodyUrl from '../../assets/brand/bee-body.svg';
import frameUrl from '../../assets/brand/frame.svg';
import leavesUrl from '../../assets/brand/leaves.svg';
import wingLeftUrl from '../../assets/brand/wing-left.svg';
import wingRightUrl from '../../assets/brand/wing-right.svg';
import { artworkCanvas, Curves, SplashMotion } from '../../core/splash_motion';
import styles from './splash_screen.module.css';

const duration = 4000;
const hurryDuration = 200;
const aspect = artworkCanvas.height / artworkCanvas.width;

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Progress from its current value to 1, one step per animation frame. */
class _Progress {
  value: number;
  private frame: number | null = null;

  constructor(
    initial: number,
    private readonly onChange: (value: number) => void,
    private readonly onCompleted: () => void,
  ) {
    this.value = initial;
  }

  get completed(): boolean {
    return this.value >= 1;
  }

  /** Reaches 1 after `ms`, following `curve` from where it stands. */
  animateToEnd(ms: number, curve: (x: number) => number): void {
    this.stop();
    const from = this.value;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const x = Math.min(1, (now - start) / ms);
      this.set(x >= 1 ? 1 : from + (1 - from) * curve(x));
      this.frame = x >= 1 ? null : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpToEnd(): void {
    this.stop();
    this.set(1);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private set(value: number): void {
    this.value = value;
    this.onChange(value);
    if (value >= 1) this.onCompleted();
  }
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** One drawing at the artwork box's size; `name` tells the layers apart, since small files are inlined. */
const _Layer = forwardRef<HTMLImageElement, { name: string; src: string; className?: string }>(
  function _Layer({ name, src, className }, ref) {
    return (
      <img
        ref={ref}
        className={className ? `${styles.layer} ${className}` : styles.layer}
        data-layer={name}
        src={src}
        alt=""
        draggable={false}
      />
    );
  },
);

/** The drawn elements, moved straight from the frame callback: the picture changes without a render. */
interface _Drawn {
  readonly frame: HTMLElement;
  readonly leaves: HTMLElement;
  readonly bee: HTMLElement;
  readonly wingLeft: HTMLElement;
  readonly wingRight: HTMLElement;
  readonly wordmark: HTMLElement;
}

/** Sets every part of the picture for progress t; only opacity and transforms change, nothing is laid out. */
function _paint(drawn: _Drawn, t: number): void {
  const frame = SplashMotion.frameAt(t);
  drawn.frame.style.opacity = String(frame.opacity);
  drawn.frame.style.transform = `scale(${frame.scale})`;
  const leaves = SplashMotion.leavesAt(t);
  drawn.leaves.style.opacity = String(leaves.opacity);
  drawn.leaves.style.transform = `scale(${leaves.scale})`;
  const pose = SplashMotion.beeAt(t, aspect);
  drawn.bee.style.display = pose.visible ? '' : 'none';
  if (pose.visible) {
    // Percentages of the bee's own box, which is the artwork box, so the move is in W and H.
    const move = `translate(${(pose.x - 0.5) * 100}%, ${(pose.y - 0.562) * 100}%)`;
    drawn.bee.style.transform = `${move} rotate(${pose.heading}rad) scale(${pose.scale})`;
    drawn.wingLeft.style.transform = `rotate(${pose.wing}rad)`;
    drawn.wingRight.style.transform = `rotate(${-pose.wing}rad)`;
  }
  drawn.wordmark.style.opacity = String(SplashMotion.wordmarkOpacity(t));
}

/** The opening animation; calls `onFinish` once, after its last picture has been shown. */
export function SplashScreen({ onFinish }: { onFinish: () => void }) {
  const controller = useRef<_Progress | null>(null);
  const hurried = useRef(false);
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;
  const box = SplashMotion.boxSize(useScreenWidth());
  const frameRef = useRef<HTMLImageElement>(null);
  const leavesRef = useRef<HTMLImageElement>(null);
  const beeRef = useRef<HTMLDivElement>(null);
  const wingLeftRef = useRef<HTMLImageElement>(null);
  const wingRightRef = useRef<HTMLImageElement>(null);
  const wordmarkRef = useRef<HTMLParagraphElement>(null);

  // Before the first paint, so that the first picture shown is already the one for its t.
  useLayoutEffect(() => {
    const drawn: _Drawn = {
      frame: frameRef.current!,
      leaves: leavesRef.current!,
      bee: beeRef.current!,
      wingLeft: wingLeftRef.current!,
      wingRight: wingRightRef.current!,
      wordmark: wordmarkRef.current!,
    };
    let finished = false;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // After the next frame is drawn: a frame callback runs before its paint, the timer after it.
    const _finish = () => {
      frame ??= requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (finished) return;
          finished = true;
          finishRef.current();
        }, 0);
      });
    };
    const progress = new _Progress(0, (t) => _paint(drawn, t), _finish);
    controller.current = progress;
    _paint(drawn, 0);
    if (prefersReducedMotion()) progress.jumpToEnd();
    else progress.animateToEnd(duration, (x) => x);
    return () => {
      progress.stop();
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      controller.current = null;
    };
  }, []);

  const _skip = () => {
    const progress = controller.current;
    if (!progress || progress.completed || hurried.current) return;
    hurried.current = true;
    progress.animateToEnd(hurryDuration, (x) => Curves.easeOut.transform(x));
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap only hurries the animation, which ends by itself.
    <main className={styles.screen} onClick={_skip}>
      <div className={styles.box} style={{ width: box.width, height: box.height }}>
        <_Layer ref={frameRef} name="frame" src={frameUrl} />
        <_Layer ref={leavesRef} name="leaves" src={leavesUrl} className={styles.leaves} />
        <div ref={beeRef} className={styles.bee}>
          <_Layer ref={wingLeftRef} name="wing-left" src={wingLeftUrl} className={styles.wingLeft} />
          <_Layer ref={wingRightRef} name="wing-right" src={wingRightUrl} className={styles.wingRight} />
          <_Layer name="bee-body" src={beeBodyUrl} />
        </div>
      </div>
      <p ref={wordmarkRef} className={styles.wordmark}>
        PRALVO
      </p>
    </main>
  );
}
