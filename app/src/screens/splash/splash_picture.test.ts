import { type PartLook, pictureAt, type SplashPart, splashKeyframes } from './splash_picture';

/** The numbers a look is written with: its opacity, then each number of its transform. */
function numbers(look: Keyframe | PartLook): number[] {
  const transform = String(look.transform ?? '').match(/-?[\d.]+(e-?\d+)?/g) ?? [];
  return [...(look.opacity === undefined ? [] : [Number(look.opacity)]), ...transform.map(Number)];
}

/** A track's numbers at t, interpolated between keyframes as the browser does. */
function drawnAt(track: Keyframe[], t: number): number[] {
  const at = track.filter((keyframe) => (keyframe.offset as number) <= t).length - 1;
  const from = track[at]!;
  const to = track[at + 1];
  if (!to || to.offset === from.offset) return numbers(from);
  const x = (t - (from.offset as number)) / ((to.offset as number) - (from.offset as number));
  const [start, end] = [numbers(from), numbers(to)];
  return start.map((value, channel) => value + (end[channel]! - value) * x);
}

it('hides the bee exactly between its two flights, never half faded between two keyframes', () => {
  const { bee } = splashKeyframes();
  const times = [0.2799, 0.2801, 0.3, 0.3399, 0.34, 0.5];
  expect(times.map((t) => drawnAt(bee, t)[0])).toEqual([1, 0, 0, 0, 1, 1]);
});

it('draws every part within a fraction of a pixel of its function of t, with far fewer keyframes than samples', () => {
  const tracks = splashKeyframes();
  // Percent of the box for the bee's move, radians for turns, plain numbers for opacity and scale.
  const allowed: Record<SplashPart, number[]> = {
    frame: [0.003, 0.001],
    leaves: [0.003, 0.001],
    bee: [0, 0.1, 0.1, 0.003, 0.001],
    wingLeft: [0.006],
    wingRight: [0.006],
    wordmark: [0.003],
  };
  const worst: string[] = [];
  for (let step = 0; step <= 8000; step++) {
    const t = step / 8000;
    // The function itself jumps where the first flight's look-ahead reaches past its end, and at the bee's
    // disappearance and return.
    if ((t > 0.2775 && t < 0.2815) || (t > 0.3385 && t < 0.3415)) continue;
    const exact = pictureAt(t);
    for (const part of Object.keys(allowed) as SplashPart[]) {
      const drawn = drawnAt(tracks[part], t);
      numbers(exact[part]).forEach((value, channel) => {
        if (Math.abs(drawn[channel]! - value) > allowed[part][channel]!)
          worst.push(`${part}[${channel}] at ${t}`);
      });
    }
  }
  expect(worst).toEqual([]);
  const keyframes = Object.values(tracks).reduce((sum, track) => sum + track.length, 0);
  expect(keyframes).toBeLessThan(6 * 801 * 0.2);
});
