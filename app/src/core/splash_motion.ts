/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS and animation toolkits define them. */
export class CubicBezier {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The curve's y where its x equals `x` (0..1). */
  transform(x: number): number {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return bezierAt(this.y1, this.y2, this.solveParameter(x));
  }

  /** The curve parameter whose x is `x`: Newton steps, with bisection where they stall. */
  private solveParameter(x: number): number {
    let s = x;
    for (let step = 0; step < 8; step++) {
      const error = bezierAt(this.x1, this.x2, s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = bezierSlope(this.x1, this.x2, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-9) {
      const value = bezierAt(this.x1, this.x2, s);
      if (Math.abs(value - x) < 1e-9) return s;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

/** One coordinate of the curve with end points 0 and 1 and control values p1, p2, at parameter s. */
function bezierAt(p1: number, p2: number, s: number): number {
  const inverse = 1 - s;
  return 3 * inverse * inverse * s * p1 + 3 * inverse * s * s * p2 + s * s * s;
}

function bezierSlope(p1: number, p2: number, s: number): number {
  const inverse = 1 - s;
  return 3 * inverse * inverse * p1 + 6 * inverse * s * (p2 - p1) + 3 * s * s * (1 - p2);
}

export const Curves = {
  easeOut: new CubicBezier(0, 0, 0.58, 1),
  easeInOut: new CubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: new CubicBezier(0.215, 0.61, 0.355, 1),
  /** Overshoots 1 before settling. */
  easeOutBack: new CubicBezier(0.175, 0.885, 0.32, 1.275),
} as const;

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Where t stands inside [a, b], clamped to 0..1. */
export function interval(t: number, a: number, b: number): number {
  return clamp01((t - a) / (b - a));
}

/** Where the bee is and how it is turned at one moment of the splash. */
export interface BeePose {
  /** Horizontal position of the bee's anchor, as a fraction of the artwork's width. */
  readonly x: number;
  /** Vertical position of the anchor, as a fraction of the artwork's height. */
  readonly y: number;
  readonly scale: number;
  /** Rotation of the whole bee in radians, clockwise on screen. */
  readonly heading: number;
  /** Rotation of the left wing in radians; the right wing turns the opposite way. */
  readonly wing: number;
  readonly visible: boolean;
}

/** Opacity and uniform scale of a layer that fades and grows in. */
export interface LayerLook {
  readonly opacity: number;
  readonly scale: number;
}

/** The bee's rest position on the canvas, where it lands. */
export const beeAnchor = { x: 0.5, y: 0.562 } as const;
/** Wing hinges on the canvas, about which the wings turn. */
export const wingHinges = { left: { x: 0.404, y: 0.458 }, right: { x: 0.594, y: 0.458 } } as const;
/** The artwork's canvas in its own units. */
export const artworkCanvas = { width: 547, height: 712 } as const;

const firstFlightEnd = 0.28;
const secondFlightStart = 0.34;
const secondFlightLength = 0.3;
const landed = 0.64;

const hidden: BeePose = { x: 0, y: 0, scale: 1, heading: 0, wing: 0, visible: false };

function _position(t: number): { x: number; y: number } {
  if (t <= firstFlightEnd) {
    const p = Curves.easeInOut.transform(clamp01(t / firstFlightEnd));
    return { x: 2.5 * p - 0.75, y: 0.14 + 0.16 * p + 0.035 * Math.sin(2 * Math.PI * 1.5 * p) };
  }
  const q = Curves.easeOutCubic.transform(clamp01((t - secondFlightStart) / secondFlightLength));
  return {
    x: 1.75 - 1.25 * q,
    y: 0.9 - 0.338 * q + 0.04 * Math.sin(2 * Math.PI * 1.25 * q) * (1 - q),
  };
}

function _flap(t: number): number {
  const amplitude = t < landed ? 1 : clamp01(1 - (t - landed) / 0.08);
  return amplitude * 0.5 * Math.sin(2 * Math.PI * 18 * t);
}

function _settled(t: number): BeePose {
  return {
    x: beeAnchor.x,
    y: beeAnchor.y,
    scale: 1 + 0.06 * Math.sin(Math.PI * clamp01((t - landed) / 0.12)),
    heading: 0,
    wing: _flap(t),
    visible: true,
  };
}

/** Every layer of the splash as a pure function of its progress t (0..1). */
export const SplashMotion = {
  /** The bee at progress t; `aspect` is the artwork's height over its width. */
  beeAt(t: number, aspect: number): BeePose {
    if (t > firstFlightEnd && t < secondFlightStart) return hidden;
    if (t >= landed) return _settled(t);
    const { x, y } = _position(t);
    const ahead = _position(t + 0.002);
    const rawHeading = Math.atan2(ahead.x - x, -(ahead.y - y) * aspect);
    const c = t <= firstFlightEnd ? 0 : (t - secondFlightStart) / secondFlightLength;
    return {
      x,
      y,
      scale: 0.55 + 0.45 * Curves.easeOut.transform(clamp01(c)),
      heading: rawHeading * (1 - Curves.easeInOut.transform(clamp01((c - 0.55) / 0.45))),
      wing: _flap(t),
      visible: true,
    };
  },

  frameAt(t: number): LayerLook {
    const f = Curves.easeOut.transform(interval(t, 0.58, 0.8));
    return { opacity: f, scale: 0.9 + 0.1 * f };
  },

  /** The leaves grow from the middle of the artwork's bottom edge and overshoot a little. */
  leavesAt(t: number): LayerLook {
    const i = interval(t, 0.66, 0.9);
    return { opacity: Curves.easeOut.transform(i), scale: Curves.easeOutBack.transform(i) };
  },

  wordmarkOpacity(t: number): number {
    return Curves.easeOut.transform(interval(t, 0.82, 1));
  },

  /** The artwork box for a screen of the given width: 62 % of it, at most 300, in the canvas's proportions. */
  boxSize(screenWidth: number): { width: number; height: number } {
    const width = Math.min(0.62 * screenWidth, 300);
    return { width, height: (width * artworkCanvas.height) / artworkCanvas.width };
  },
} as const;
