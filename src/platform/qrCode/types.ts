/** What the share screen asks the QR generator for. */
export interface QrCodeRequest {
  /** the text to encode */
  text: string;
  /** picture width and height in pixels */
  size: number;
  /** blank border in pixels on all four sides */
  padding: number;
}

/** The generated picture as a file: a file:// address on phones, an object URL on the web. */
export interface QrCodeFile {
  uri: string;
}

export interface QrCodeService {
  /** Rejects when the text cannot be encoded or the file cannot be written. */
  generate(request: QrCodeRequest): Promise<QrCodeFile>;
}
