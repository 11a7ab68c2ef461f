// Where the in-memory nearest index tells monitoring about itself, without knowing of /metrics:
// it calls these, and the metrics read the figures when asked.
export const indexReport = {
  /** Positions the index of this process holds now. */
  points: 0,
  /** Full builds of it since the process started (the first one included). */
  builds: 0,
};

/** The index was built from the whole table, with `points` positions. */
export function indexBuilt(points: number): void {
  indexReport.points = points;
  indexReport.builds += 1;
}

/** Changes were laid over the index; it holds `points` positions now. */
export function indexResized(points: number): void {
  indexReport.points = points;
}
