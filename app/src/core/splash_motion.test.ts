import { type CubicBezier, Curves, SplashMotion } from './splash_motion';

const aspect = 712 / 547;

describe('CubicBezier', () => {
  // Points on the curve by its parameter, so the solver is checked against the curve itself.
  const pointAt = (curve: CubicBezier, s: number) => {
    const at = (p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
    return { x: at(curve.x1, curve.x2), y: at(curve.y1, curve.y2) };
  };

  it.each(Object.entries(Curves))('%s gives the y of the point whose x is asked', (_name, curve) => {
    for (let s = 0.05; s < 1; s += 0.05) {
      const { x, y } = pointAt(curve, s);
      expect(curve.transform(x)).toBeCloseTo(y, 6);
    }
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  it('ease-out-back overshoots 1 before settling', () => {
    expect(Curves.easeOutBack.transform(0.7)).toBeGreaterThan(1);
  });
});

describe('SplashMotion.beeAt', () => {
  interface Row {
    t: number;
    visible: boolean;
    x?: number;
    y?: number;
    scale?: number;
    heading?: number;
    wing?: number;
  }
  const rows: Row[] = [
    { t: 0, visible: true, x: -0.75, y: 0.14, scale: 0.55 },
    { t: 0.28, visible: true, x: 1.75, y: 0.3, scale: 0.55 },
    { t: 0.29, visible: false, x: 0, y: 0, scale: 1, heading: 0, wing: 0 },
    { t: 0.3, visible: false, x: 0, y: 0, scale: 1, heading: 0, wing: 0 },
    { t: 0.34, visible: true, x: 1.75, y: 0.9, scale: 0.55 },
    { t: 0.64, visible: true, x: 0.5, y: 0.562, scale: 1, heading: 0 },
    { t: 0.7, visible: true, x: 0.5, y: 0.562, scale: 1.06, heading: 0 },
    { t: 0.72, visible: true, scale: 1 + 0.06 * Math.sin((Math.PI * 2) / 3), heading: 0, wing: 0 },
    { t: 0.76, visible: true, x: 0.5, y: 0.562, scale: 1, heading: 0, wing: 0 },
    { t: 0.9, visible: true, x: 0.5, y: 0.562, scale: 1, heading: 0, wing: 0 },
    { t: 1, visible: true, x: 0.5, y: 0.562, scale: 1, heading: 0, wing: 0 },
  ];

  it.each(rows)('at t = $t', ({ t, ...expected }) => {
    const pose = SplashMotion.beeAt(t, aspect);
    expect(pose.visible).toBe(expected.visible);
    for (const key of ['x', 'y', 'scale', 'heading', 'wing'] as const) {
      const value = expected[key];
      if (value !== undefined) expect(pose[key], key).toBeCloseTo(value, 6);
    }
  });

  it('flies heading right on the first crossing and upright at the end of the landing', () => {
    const crossing = SplashMotion.beeAt(0.14, aspect);
    expect(crossing.heading).toBeGreaterThan(1);
    expect(crossing.heading).toBeLessThan(2.2);
    const returning = SplashMotion.beeAt(0.4, aspect);
    expect(returning.heading).toBeLessThan(-0.5);
    expect(Math.abs(SplashMotion.beeAt(0.6399, aspect).heading)).toBeLessThan(0.01);
  });

  it('beats the wings at full strength in flight and grows while landing', () => {
    const wings = Array.from({ length: 64 }, (_, i) => SplashMotion.beeAt(i / 100, aspect))
      .filter((pose) => pose.visible)
      .map((pose) => Math.abs(pose.wing));
    expect(Math.max(...wings)).toBeGreaterThan(0.49);
    expect(Math.max(...wings)).toBeLessThanOrEqual(0.5);
    expect(SplashMotion.beeAt(0.49, aspect).scale).toBeGreaterThan(0.55);
    expect(SplashMotion.beeAt(0.49, aspect).scale).toBeLessThan(1);
  });
});

describe('the other layers', () => {
  it.each([
    { t: 0, frame: { opacity: 0, scale: 0.9 }, leaves: { opacity: 0, scale: 0 }, wordmark: 0 },
    { t: 0.58, frame: { opacity: 0, scale: 0.9 }, leaves: { opacity: 0, scale: 0 }, wordmark: 0 },
    { t: 0.8, frame: { opacity: 1, scale: 1 }, leaves: null, wordmark: 0 },
    { t: 1, frame: { opacity: 1, scale: 1 }, leaves: { opacity: 1, scale: 1 }, wordmark: 1 },
  ])('at t = $t', ({ t, frame, leaves, wordmark }) => {
    expect(SplashMotion.frameAt(t).opacity).toBeCloseTo(frame.opacity, 6);
    expect(SplashMotion.frameAt(t).scale).toBeCloseTo(frame.scale, 6);
    if (leaves) {
      expect(SplashMotion.leavesAt(t).opacity).toBeCloseTo(leaves.opacity, 6);
      expect(SplashMotion.leavesAt(t).scale).toBeCloseTo(leaves.scale, 6);
    }
    expect(SplashMotion.wordmarkOpacity(t)).toBeCloseTo(wordmark, 6);
  });

  it('grows the leaves past full size on the way', () => {
    const peak = Math.max(
      ...Array.from({ length: 25 }, (_, i) => SplashMotion.leavesAt(0.66 + i / 100).scale),
    );
    expect(peak).toBeGreaterThan(1.05);
    expect(SplashMotion.leavesAt(0.9).scale).toBe(1);
  });

  it.each([
    { screen: 400, width: 248, height: 322.8 },
    { screen: 600, width: 300, height: 390.5 },
  ])('a screen $screen wide holds a box $width by $height', ({ screen, width, height }) => {
    const box = SplashMotion.boxSize(screen);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 1);
  });
});
