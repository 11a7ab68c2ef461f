// One fix straight from the browser's geolocation; the browser asks the user first where it
// must. Used by the web build in place of a wrapper, which would cost the start bundle more
// than the few lines it saves.

/** Rejects with the browser's error: code 1 refused, 2 unavailable, 3 time-out. */
export function browserFix(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      ...options,
    }),
  );
}
