/** A geographic point in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export type PositionResult = { ok: true; point: GeoPoint } | { ok: false; reason: string };

/** The device's position. Always settles: a service that never answers fails at the time limit. */
export interface PositionService {
  current(timeLimitMs: number): Promise<PositionResult>;
}

export class WebPositionService implements PositionService {
  current(timeLimitMs: number): Promise<PositionResult> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: PositionResult) => {
        if (settled) return;
        settled = true;
        window.clearTimeout(timer);
        resolve(result);
      };
      // Asked with no options, so no earlier position stands in; the service's own timeout would not
      // count the time a permission prompt stays open, so the limit is a timer of ours.
      const timer = window.setTimeout(
        () => settle({ ok: false, reason: `no position in ${timeLimitMs} ms` }),
        timeLimitMs,
      );
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geolocation) {
        settle({ ok: false, reason: 'no position service' });
        return;
      }
      try {
        geolocation.getCurrentPosition(
          (position) =>
            settle({
              ok: true,
              point: { latitude: position.coords.latitude, longitude: position.coords.longitude },
            }),
          (error) => settle({ ok: false, reason: error.message || `position error ${error.code}` }),
        );
      } catch (error) {
        settle({ ok: false, reason: String(error) });
      }
    });
  }
}
