import { describe, expect, it, vi } from 'vitest';
import { LocationReader, type PositionDevice } from './location';

type Answer = { at: readonly [number, number] } | { code: number } | { throws: Error };

type State = PermissionState | 'no api' | 'query fails';

/**
 * A browser whose permission query gives `state` (or, for a pair, the first state until the position
 * service has answered and the second after it) and whose position service gives `answer`.
 */
function device(given: State | readonly [PermissionState, PermissionState], answer: Answer) {
  let state: State = typeof given === 'string' ? given : given[0];
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
      if ('throws' in answer) throw answer.throws;
      if ('code' in answer) {
        if (typeof given !== 'string') state = given[1];
        failure?.({ code: answer.code, message: '' } as GeolocationPositionError);
        return;
      }
      const [latitude, longitude] = answer.at;
      success({ coords: { latitude, longitude } } as GeolocationPosition);
    },
  );
  const query = vi.fn(async () => {
    if (state === 'query fails') throw new TypeError('geolocation is not a permission name here');
    return { state } as PermissionStatus;
  });
  const browser: PositionDevice = {
    geolocation: { getCurrentPosition },
    ...(given === 'no api' ? {} : { permissions: { query } }),
  };
  return { browser, getCurrentPosition };
}

describe('LocationReader.current', () => {
  it.each([
    ['refused and granted', 'prompt', { at: [-5.79, -35.21] }, [-5.79, -35.21, null]],
    ['without the Permissions API', 'no api', { at: [1.5, 2.5] }, [1.5, 2.5, null]],
    ['with a permission query that fails', 'query fails', { at: [1.5, 2.5] }, [1.5, 2.5, null]],
    ['refused at the prompt', 'prompt', { code: 1 }, [null, null, 'denied']],
    ['refused at the prompt for good', ['prompt', 'denied'], { code: 1 }, [null, null, 'deniedForever']],
    ['refused without the Permissions API', 'no api', { code: 1 }, [null, null, 'denied']],
    ['switched off', 'granted', { code: 2 }, [null, null, 'serviceOff']],
    ['without a fix in time', 'granted', { code: 3 }, [null, null, 'unavailable']],
    [
      'when the position service throws',
      'granted',
      { throws: new DOMException('x', 'SecurityError') },
      [null, null, 'unavailable'],
    ],
  ] as const)('%s', async (_, state, answer, [latitude, longitude, failure]) => {
    const { browser } = device(state, answer);
    expect(await new LocationReader(browser).current()).toEqual({ latitude, longitude, failure });
  });

  it('asks once with high accuracy, no cached fix and a 20-second limit', async () => {
    const { browser, getCurrentPosition } = device('granted', { at: [0, 0] });
    await new LocationReader(browser).current();
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 20_000,
    });
  });

  it('does not ask again when the permission is blocked already', async () => {
    const { browser, getCurrentPosition } = device('denied', { at: [0, 0] });
    expect((await new LocationReader(browser).current()).failure).toBe('deniedForever');
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('is unavailable in a browser without geolocation', async () => {
    expect(await new LocationReader({}).current()).toEqual({
      latitude: null,
      longitude: null,
      failure: 'unavailable',
    });
  });
});

describe('LocationReader.openSettings', () => {
  it('shows the help and swallows its failure', async () => {
    const show = vi.fn(async () => {
      throw new Error('no dialog');
    });
    await expect(new LocationReader({}, show).openSettings()).resolves.toBeUndefined();
    expect(show).toHaveBeenCalledOnce();
  });
});
