import { artworkCanvas, beeAnchor, SplashMotion } from '../../core/splash_motion';

const aspect = artworkCanvas.height / artworkCanvas.width;

/** The moving parts of the splash, each drawn by one element. */
export type SplashPart = 'frame' | 'leaves' | 'bee' | 'wingLeft' | 'wingRight' | 'wordmark';

export const splashParts: readonly SplashPart[] = [
  'frame',
  'leaves',
  'bee',
  'wingLeft',
  'wingRight',
  'wordmark',
];

/** What one part looks like: only compositor properties, so that nothing is laid out or repainted. */
export interface PartLook {
  readonly opacity?: string;
  readonly transform?: string;
}

/**
 * A part's look as the numbers its CSS is written with, beside the largest error each may carry between two
 * keyframes: a fifth of a pixel of a 300-pixel box, a few thousandths of a radian (a wing's tip moves less
 * than a third of a pixel), a step of opacity no eye sees.
 */
interface Channels {
  readonly values: readonly number[];
  readonly tolerance: readonly number[];
}

const opacity = 0.002;
const fraction = 0.0006;
const angle = 0.002;
const wingAngle = 0.005;

function channelsAt(t: number): Record<SplashPart, Channels> {
  const frame = SplashMotion.frameAt(t);
  const leaves = SplashMotion.leavesAt(t);
  const pose = SplashMotion.beeAt(t, aspect);
  return {
    frame: { values: [frame.opacity, frame.scale], tolerance: [opacity, fraction] },
    leaves: { values: [leaves.opacity, leaves.scale], tolerance: [opacity, fraction] },
    bee: {
      // Shown or not never blends: a change of it always keeps both keyframes.
      values: [pose.visible ? 1 : 0, pose.x, pose.y, pose.heading, pose.scale],
      tolerance: [0, fraction, fraction, angle, fraction],
    },
    wingLeft: { values: [pose.wing], tolerance: [wingAngle] },
    wingRight: { values: [-pose.wing], tolerance: [wingAngle] },
    wordmark: { values: [SplashMotion.wordmarkOpacity(t)], tolerance: [opacity] },
  };
}

function lookOf(part: SplashPart, [a, b, c, d, e]: readonly number[]): PartLook {
  switch (part) {
    case 'frame':
    case 'leaves':
      return { opacity: String(a), transform: `scale(${b})` };
    case 'bee':
      // Percentages of the bee's own box, which is the artwork box, so the move is in W and H.
      return {
        opacity: String(a),
        transform: `translate(${(b! - beeAnchor.x) * 100}%, ${(c! - beeAnchor.y) * 100}%) rotate(${d}rad) scale(${e})`,
      };
    case 'wingLeft':
    case 'wingRight':
      return { transform: `rotate(${a}rad)` };
    case 'wordmark':
      return { opacity: String(a) };
  }
}

/** Every part of the picture at progress t, straight from the motion's functions of t. */
export function pictureAt(t: number): Record<SplashPart, PartLook> {
  const channels = channelsAt(t);
  const picture = {} as Record<SplashPart, PartLook>;
  for (const part of splashParts) picture[part] = lookOf(part, channels[part].values);
  return picture;
}

/** The function sampled every 5 ms of the 4-second run: finer than any screen draws. */
const steps = 800;

/**
 * The samples a part needs: each next one as far on as a straight line to it stays within the tolerance of
 * every sample it skips. A still part keeps two keyframes instead of 801, and the browser spends its time
 * parsing keyframes when the run starts. One pass: the slopes that stay within every skipped sample's
 * tolerance narrow as the line grows, and the line ends where the next sample's slope falls outside them.
 */
function keptSamples(samples: readonly Channels[]): number[] {
  const kept = [0];
  const channels = samples[0]!.values.length;
  let from = 0;
  while (from < samples.length - 1) {
    const start = samples[from]!.values;
    const low = new Array<number>(channels).fill(Number.NEGATIVE_INFINITY);
    const high = new Array<number>(channels).fill(Number.POSITIVE_INFINITY);
    let to = from + 1;
    for (; to + 1 < samples.length; to++) {
      const skipped = samples[to]!;
      const next = samples[to + 1]!.values;
      let holds = true;
      for (let channel = 0; channel < channels; channel++) {
        const offset = skipped.values[channel]! - start[channel]!;
        const span = to - from;
        low[channel] = Math.max(low[channel]!, (offset - skipped.tolerance[channel]!) / span);
        high[channel] = Math.min(high[channel]!, (offset + skipped.tolerance[channel]!) / span);
        const slope = (next[channel]! - start[channel]!) / (to + 1 - from);
        if (slope < low[channel]! || slope > high[channel]!) holds = false;
      }
      if (!holds) break;
    }
    kept.push(to);
    from = to;
  }
  return kept;
}

/**
 * The whole run as keyframes per part, for the browser's compositor to play without the main thread. The
 * bee is shown and hidden at the exact instants its flights end and begin, not faded between two samples.
 */
export function splashKeyframes(): Record<SplashPart, Keyframe[]> {
  const samples = Array.from({ length: steps + 1 }, (_, step) => channelsAt(step / steps));
  const tracks = {} as Record<SplashPart, Keyframe[]>;
  for (const part of splashParts) {
    const track = samples.map((sample) => sample[part]);
    const keyframes: Keyframe[] = [];
    let previous: readonly number[] | null = null;
    for (const step of keptSamples(track)) {
      const values = track[step]!.values;
      if (previous && previous[0] !== values[0] && part === 'bee') {
        // Hidden from just after the last sample shown, or until the first sample shown again.
        const hides = values[0] === 0;
        const look = lookOf(part, hides ? values : previous);
        keyframes.push({ offset: (hides ? step - 1 : step) / steps, ...look });
      }
      keyframes.push({ offset: step / steps, ...lookOf(part, values) });
      previous = values;
    }
    tracks[part] = keyframes;
  }
  return tracks;
}

/** The last picture alone, for a system that asks for less motion: nothing to parse but where the run ends. */
export function finalKeyframes(): Record<SplashPart, Keyframe[]> {
  const last = pictureAt(1);
  const tracks = {} as Record<SplashPart, Keyframe[]>;
  for (const part of splashParts) tracks[part] = [{ offset: 1, ...last[part] }];
  return tracks;
}
