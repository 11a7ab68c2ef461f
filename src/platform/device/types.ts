/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /** One stable identifier per device, the same on every call and after restarts. Never rejects. */
  getDevUUID(): Promise<string>;
}
