import { artworkCanvas, SplashMotion } from '../../core/splash_motion';

const aspect = artworkCanvas.height / artworkCanvas.width;

/** The moving parts of the splash, each drawn by one element. */
export type SplashPart = 'frame' | 'leaves' | 'bee' | 'wingLeft' | 'wingRight' | 'wordmark';

/** What one part looks like: only compositor properties, so that nothing is laid out or repainted. */
export interface PartLook {
  readonly opacity?: string;
  readonly transform?: string;
}

/** Every part of the picture at progress t, straight from the motion's functions of t. */
export function pictureAt(t: number): Record<SplashPart, PartLook> {
  const frame = SplashMotion.frameAt(t);
  const leaves = SplashMotion.leavesAt(t);
  const pose = SplashMotion.beeAt(t, aspect);
  // Percentages of the bee's own box, which is the artwork box, so the move is in W and H.
  const move = `translate(${(pose.x - 0.5) * 100}%, ${(pose.y - 0.562) * 100}%)`;
  return {
    frame: { opacity: String(frame.opacity), transform: `scale(${frame.scale})` },
    leaves: { opacity: String(leaves.opacity), transform: `scale(${leaves.scale})` },
    bee: {
      opacity: pose.visible ? '1' : '0',
      transform: `${move} rotate(${pose.heading}rad) scale(${pose.scale})`,
    },
    wingLeft: { transform: `rotate(${pose.wing}rad)` },
    wingRight: { transform: `rotate(${-pose.wing}rad)` },
    wordmark: { opacity: String(SplashMotion.wordmarkOpacity(t)) },
  };
}

/** One keyframe every 5 ms of the 4-second run: finer than any screen draws, so the picture is the function's. */
const steps = 800;

/**
 * The whole run as keyframes per part, for the browser's compositor to play without the main thread. The
 * bee is shown and hidden at the exact instants its flights end and begin, not faded between two samples.
 */
export function splashKeyframes(): Record<SplashPart, Keyframe[]> {
  const tracks: Record<SplashPart, Keyframe[]> = {
    frame: [],
    leaves: [],
    bee: [],
    wingLeft: [],
    wingRight: [],
    wordmark: [],
  };
  let previousBee: PartLook | null = null;
  for (let step = 0; step <= steps; step++) {
    const t = step / steps;
    const picture = pictureAt(t);
    const bee = picture.bee;
    if (previousBee && previousBee.opacity !== bee.opacity) {
      // Hidden from just after the last sample shown, or until the first sample shown again.
      const hides = bee.opacity === '0';
      tracks.bee.push(hides ? { offset: (step - 1) / steps, ...bee } : { offset: t, ...previousBee });
    }
    for (const part of Object.keys(tracks) as SplashPart[])
      tracks[part].push({ offset: t, ...picture[part] });
    previousBee = bee;
  }
  return tracks;
}
