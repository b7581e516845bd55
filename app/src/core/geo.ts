/** A point on the Earth in degrees, north and east positive. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  /** Equal points have the same key (0 and -0 included), for maps and sets. */
  get hashKey(): string {
    return `${this.latitude},${this.longitude}`;
  }
}

/** The shortest decimal text that reads back as the same double, with ".0" on whole numbers: "-23.0", "-5.8". */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
