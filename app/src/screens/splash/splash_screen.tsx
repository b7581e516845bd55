import { createRef, forwardRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
// The bee's body stays an image of its own: the largest drawing the page paints is what a browser reports as
// its largest paint, and drawings of inline symbols never count as one.
import beeBodyUrl from '../../assets/brand/bee-body.svg?no-inline';
import { Curves, SplashMotion } from '../../core/splash_motion';
import { textStyleFonts } from '../../core/theme';
import { BrandDrawing, type BrandDrawingName } from '../../widgets/brand_drawing';
import { finalKeyframes, type SplashPart, splashKeyframes, splashParts } from './splash_picture';
import styles from './splash_screen.module.css';

const duration = 4000;
const hurryDuration = 200;
const _fonts = textStyleFonts();

/** Made the first time the splash plays; the same run every time. */
let _keyframes: Record<SplashPart, Keyframe[]> | null = null;

function _wholeRun(): Record<SplashPart, Keyframe[]> {
  _keyframes ??= splashKeyframes();
  return _keyframes;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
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

/**
 * One drawing at the artwork box's size, from the page's own symbols: the drawings come with the page and
 * are parsed with it, not each as an image of its own.
 */
const _Layer = forwardRef<SVGSVGElement, { name: BrandDrawingName; className?: string }>(function _Layer(
  { name, className },
  ref,
) {
  return (
    <BrandDrawing
      ref={ref}
      name={name}
      className={className ? `${styles.layer} ${className}` : styles.layer}
      data-layer={name}
    />
  );
});

/** The run of one splash: the parts' animations, played by the compositor, and its hurry on a tap. */
class _Controller {
  private hurryFrame: number | null = null;

  constructor(private readonly animations: readonly Animation[]) {}

  /** Resolves when the run reaches its end, by itself or hurried; never when it is taken down. */
  get completed(): Promise<unknown> {
    return this.animations[0]!.finished;
  }

  get done(): boolean {
    return this.animations[0]!.playState === 'finished';
  }

  jumpToEnd(): void {
    for (const animation of this.animations) animation.finish();
  }

  /** From where it stands to the end in `ms` along `curve`; only these few frames are set by hand. */
  hurry(ms: number, curve: (x: number) => number): void {
    const from = Number(this.animations[0]!.currentTime ?? 0) / duration;
    for (const animation of this.animations) animation.pause();
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const x = Math.min(1, (now - start) / ms);
      if (x >= 1) {
        this.hurryFrame = null;
        this.jumpToEnd();
        return;
      }
      const t = from + (1 - from) * curve(x);
      for (const animation of this.animations) animation.currentTime = t * duration;
      this.hurryFrame = requestAnimationFrame(step);
    };
    this.hurryFrame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.hurryFrame !== null) cancelAnimationFrame(this.hurryFrame);
    for (const animation of this.animations) animation.cancel();
  }
}

/**
 * The opening animation; calls `onFinish` once, after its last picture has been shown. Every part is a
 * function of t given to the browser as keyframes, so the main thread draws nothing while it plays and is
 * free to restore the session and load the screens that come next.
 */
export function SplashScreen({ onFinish }: { onFinish: () => void }) {
  const controller = useRef<_Controller | null>(null);
  const hurried = useRef(false);
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;
  const box = SplashMotion.boxSize(useScreenWidth());
  const [moving] = useState(() => !prefersReducedMotion());
  const refs = useRef({
    frame: createRef<SVGSVGElement>(),
    leaves: createRef<SVGSVGElement>(),
    bee: createRef<HTMLDivElement>(),
    wingLeft: createRef<SVGSVGElement>(),
    wingRight: createRef<SVGSVGElement>(),
    wordmark: createRef<HTMLParagraphElement>(),
  }).current;

  // Before the first paint, so that the first picture shown is already the one for its t.
  useLayoutEffect(() => {
    const reduced = prefersReducedMotion();
    // Less motion shows only the last picture: the whole run's keyframes would cost a start for nothing.
    const tracks = reduced ? finalKeyframes() : _wholeRun();
    const animations = splashParts.map((part) =>
      refs[part].current!.animate(tracks[part], { duration, fill: 'forwards', easing: 'linear' }),
    );
    const run = new _Controller(animations);
    controller.current = run;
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
    run.completed.then(_finish, () => undefined);
    if (reduced) run.jumpToEnd();
    return () => {
      run.cancel();
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      controller.current = null;
    };
    // The same refs for the screen's whole life: the run starts once.
  }, [refs]);

  const _skip = () => {
    const run = controller.current;
    if (!run || run.done || hurried.current) return;
    hurried.current = true;
    run.hurry(hurryDuration, (x) => Curves.easeOut.transform(x));
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap only hurries the animation, which ends by itself.
    <main className={styles.screen} onClick={_skip}>
      <div className={styles.box} style={{ width: box.width, height: box.height }}>
        <_Layer ref={refs.frame} name="frame" />
        <_Layer ref={refs.leaves} name="leaves" className={styles.leaves} />
        <div ref={refs.bee} className={styles.bee}>
          <_Layer ref={refs.wingLeft} name="wing-left" className={styles.wingLeft} />
          <_Layer ref={refs.wingRight} name="wing-right" className={styles.wingRight} />
          <img className={styles.layer} data-layer="bee-body" src={beeBodyUrl} alt="" draggable={false} />
        </div>
      </div>
      <p ref={refs.wordmark} className={styles.wordmark}>
        PRALVO
      </p>
      {moving && (
        // Laid out with the first picture: the browser prepares each size and weight of the font the first
        // time text uses it (tens of milliseconds for all on a slow phone), so the screen after the splash
        // opens without that work in its first frame.
        <div className={styles.warmUp} aria-hidden="true">
          {_fonts.map((font) => (
            <span key={font} style={{ font }}>
              Pralvo
            </span>
          ))}
        </div>
      )}
    </main>
  );
}
