/** The device-information and session store, one per process. */
export class DeviceInfo {
  private static shared: DeviceInfo | null = null;

  static get instance(): DeviceInfo {
    DeviceInfo.shared ??= new DeviceInfo();
    return DeviceInfo.shared;
  }
}
