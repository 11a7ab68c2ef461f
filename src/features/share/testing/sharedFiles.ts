// The one memory of picture files that the fake QR generator, marker and album share in tests.
export const sharedFiles = new Map<string, Uint8Array>();
