/** Why no position came back. */
export const LocationFailure = {
  /** The device's location service is switched off. */
  serviceOff: 'serviceOff',
  /** The user refused the permission this time. */
  denied: 'denied',
  /** The permission is refused and the browser no longer asks. */
  deniedForever: 'deniedForever',
  /** Anything else: no fix within the time limit, an error of the position service. */
  unavailable: 'unavailable',
} as const;

export type LocationFailure = (typeof LocationFailure)[keyof typeof LocationFailure];

/** What the location field says for each failure. */
export const locationFailureMessages: Readonly<Record<LocationFailure, string>> = {
  serviceOff: 'A localização do celular está desligada. Ligue e tente de novo.',
  denied: 'Sem a sua localização o Pralvo não acha a sua rua. Toque de novo e escolha Permitir.',
  deniedForever: 'A localização está bloqueada para o Pralvo. Abra os ajustes e permita.',
  unavailable: 'Não deu para achar a sua localização. Vá para perto de uma janela e tente de novo.',
};

/** One reading: both coordinates and no failure, or a failure and no coordinates. */
export type LocationResult =
  | { readonly latitude: number; readonly longitude: number; readonly failure: null }
  | { readonly latitude: null; readonly longitude: null; readonly failure: LocationFailure };

/** The parts of `navigator` a reading uses, so tests can stand in for the browser. */
export interface PositionDevice {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** The error codes of GeolocationPositionError (not a global in every environment). */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

const positionOptions: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 };

const failed = (failure: LocationFailure): LocationResult => ({ latitude: null, longitude: null, failure });

/**
 * Reads the device's position once, turning every way of failing into a `LocationFailure`. A page has no
 * switch for the location service: the browser reports it off as a position it cannot get.
 */
export class LocationReader {
  constructor(
    private readonly device: PositionDevice = navigator,
    /** A page cannot open the system settings; the app shows how to allow location in the browser. */
    private readonly showSettings: () => Promise<void> = async () => {},
  ) {}

  async current(): Promise<LocationResult> {
    try {
      const geolocation = this.device.geolocation;
      if (!geolocation) return failed(LocationFailure.unavailable);
      // Blocked before asking: the browser will not ask again.
      if ((await this._permissionState()) === 'denied') return failed(LocationFailure.deniedForever);
      const position = await new Promise<GeolocationPosition>((resolve, reject) =>
        geolocation.getCurrentPosition(
          resolve,
          (error) => reject(new _PositionError(error.code)),
          positionOptions,
        ),
      );
      return { latitude: position.coords.latitude, longitude: position.coords.longitude, failure: null };
    } catch (error) {
      const failure = _failureOf(error);
      // A refusal the browser keeps ("Block", "Never allow") leaves the permission denied: asking again
      // would show nothing, so the user is sent to the settings at once.
      if (failure === LocationFailure.denied && (await this._permissionState()) === 'denied') {
        return failed(LocationFailure.deniedForever);
      }
      return failed(failure);
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.showSettings();
    } catch {
      // Nothing a caller could do about it.
    }
  }

  /** Null when the browser cannot tell (no Permissions API, or it refuses the query). */
  private async _permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.device.permissions?.query({ name: 'geolocation' }))?.state ?? null;
    } catch {
      return null;
    }
  }
}

/** What the position service answered through its error callback, told apart from anything thrown. */
class _PositionError {
  constructor(readonly code: number) {}
}

function _failureOf(error: unknown): LocationFailure {
  if (!(error instanceof _PositionError)) return LocationFailure.unavailable;
  if (error.code === PERMISSION_DENIED) return LocationFailure.denied;
  // On a phone the usual reason is that location is switched off.
  if (error.code === POSITION_UNAVAILABLE) return LocationFailure.serviceOff;
  return LocationFailure.unavailable;
}
