/** Draw one picture (the marker) onto another at pixel coordinates of the other. */
export interface MarkImageRequest {
  /** address of the picture drawn on */
  src: string;
  /** address of the picture drawn onto it */
  markerSrc: string;
  /** left edge of the marker in pixels of the source picture */
  X: number;
  /** top edge of the marker in pixels of the source picture */
  Y: number;
  /** scale of the source picture */
  scale: number;
  /** scale of the marker */
  markerScale: number;
  /** 0 to 100 */
  quality: number;
  saveFormat: 'png';
}

export interface ImageMarkerService {
  /**
   * The path of the written picture, without "file://" (on the web an object
   * URL). Rejects when a picture cannot be read or the result cannot be written.
   */
  markImage(request: MarkImageRequest): Promise<string>;
}
