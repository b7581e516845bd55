import { type CSSProperties, useEffect, useRef, useState } from 'react';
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
function _Layer({ name, src, style }: { name: string; src: string; style?: CSSProperties }) {
  return <img className={styles.layer} data-layer={name} src={src} alt="" draggable={false} style={style} />;
}

function _Frame({ t }: { t: number }) {
  const { opacity, scale } = SplashMotion.frameAt(t);
  return <_Layer name="frame" src={frameUrl} style={{ opacity, transform: `scale(${scale})` }} />;
}

function _Leaves({ t }: { t: number }) {
  const { opacity, scale } = SplashMotion.leavesAt(t);
  return (
    <_Layer
      name="leaves"
      src={leavesUrl}
      style={{ opacity, transform: `scale(${scale})`, transformOrigin: '50% 100%' }}
    />
  );
}

function _Bee({ t }: { t: number }) {
  const pose = SplashMotion.beeAt(t, aspect);
  if (!pose.visible) return null;
  // Percentages of the bee's own box, which is the artwork box, so the move is in W and H.
  const move = `translate(${(pose.x - 0.5) * 100}%, ${(pose.y - 0.562) * 100}%)`;
  return (
    <div
      className={styles.bee}
      style={{ transform: `${move} rotate(${pose.heading}rad) scale(${pose.scale})` }}
    >
      <_Layer
        name="wing-left"
        src={wingLeftUrl}
        style={{ transform: `rotate(${pose.wing}rad)`, transformOrigin: '40.4% 45.8%' }}
      />
      <_Layer
        name="wing-right"
        src={wingRightUrl}
        style={{ transform: `rotate(${-pose.wing}rad)`, transformOrigin: '59.4% 45.8%' }}
      />
      <_Layer name="bee-body" src={beeBodyUrl} />
    </div>
  );
}

/** The opening animation; calls `onFinish` once, after its last picture has been shown. */
export function SplashScreen({ onFinish }: { onFinish: () => void }) {
  const [t, setT] = useState(() => (prefersReducedMotion() ? 1 : 0));
  const controller = useRef<_Progress | null>(null);
  const hurried = useRef(false);
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;
  const box = SplashMotion.boxSize(useScreenWidth());

  useEffect(() => {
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
    const progress = new _Progress(0, setT, _finish);
    controller.current = progress;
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
        <_Frame t={t} />
        <_Leaves t={t} />
        <_Bee t={t} />
      </div>
      <p className={styles.wordmark} style={{ opacity: SplashMotion.wordmarkOpacity(t) }}>
        PRALVO
      </p>
    </main>
  );
}
