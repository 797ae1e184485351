/** The device's unique identifier. */
export interface DeviceInfoPort {
  deviceId(): Promise<string>;
}

const KEY = 'orvanta.deviceId';

/** In a browser the identifier is made once and kept in the origin's storage. */
export class WebDeviceInfo implements DeviceInfoPort {
  async deviceId(): Promise<string> {
    try {
      let id = localStorage.getItem(KEY);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(KEY, id);
      }
      return id;
    } catch {
      return '';
    }
  }
}

export class MemoryDeviceInfo implements DeviceInfoPort {
  constructor(private readonly id = '') {}
  async deviceId(): Promise<string> {
    return this.id;
  }
}
