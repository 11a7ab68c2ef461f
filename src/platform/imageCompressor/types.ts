/** A picture to shrink: its file record plus the target size. */
export interface CompressInput {
  path: string;
  mime?: string;
  /** target size in KB; the result aims to be no larger */
  limitSize: number;
  [field: string]: unknown;
}

export interface CompressedImage {
  /** the shrunk copy; may begin with "file://" */
  path: string;
  mime: string;
  /** bytes */
  size?: number;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface ImageCompressor {
  /** Rejects when the picture cannot be read or written. */
  compress(input: CompressInput): Promise<CompressedImage>;
}
