import type { DeviceInfo } from './types';

export const FAKE_DEV_UUID = 'fake-device-0001';

export interface FakeDevice extends DeviceInfo {
  /** The identifier delivered; tests may change it to stand for another device. */
  id: string;
  /** How often the identifier was asked for. */
  asked: number;
}

export function createFakeDevice(id: string = FAKE_DEV_UUID): FakeDevice {
  const fake: FakeDevice = {
    id,
    asked: 0,
    getDevUUID: () => {
      fake.asked += 1;
      return Promise.resolve(fake.id);
    },
  };
  return fake satisfies DeviceInfo;
}

export const device = createFakeDevice();
export const getDevUUID = (): Promise<string> => device.getDevUUID();
