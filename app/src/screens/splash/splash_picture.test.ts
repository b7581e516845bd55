import { splashKeyframes } from './splash_picture';

/** A keyframe track's opacity at t, interpolated between keyframes as the browser does. */
function opacityAt(track: Keyframe[], t: number): number {
  const at = track.filter((keyframe) => (keyframe.offset as number) <= t).length - 1;
  const from = track[at]!;
  const to = track[at + 1];
  if (!to || to.offset === from.offset) return Number(from.opacity);
  const x = (t - (from.offset as number)) / ((to.offset as number) - (from.offset as number));
  return Number(from.opacity) + (Number(to.opacity) - Number(from.opacity)) * x;
}

it('hides the bee exactly between its two flights, never half faded between two keyframes', () => {
  const { bee } = splashKeyframes();
  const times = [0.2799, 0.2801, 0.3, 0.3399, 0.34, 0.5];
  expect(times.map((t) => opacityAt(bee, t))).toEqual([1, 0, 0, 0, 1, 1]);
});
