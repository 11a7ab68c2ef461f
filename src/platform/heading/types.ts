// Which way the device points, where it can tell: degrees clockwise from north.

export type HeadingListener = (degrees: number) => void;

export interface HeadingSource {
  /** Starts reporting; returns the stop. A device without a compass never reports. */
  watch(listener: HeadingListener): () => void;
}
