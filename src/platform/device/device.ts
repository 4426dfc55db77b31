export interface AndroidInfo {
  sdkInt: number;
  release: string;
  brand: string;
  manufacturer: string;
  model: string;
  device: string;
  isPhysicalDevice: boolean;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Facts about the device and the installed app, and the device's identifier. */
export interface DeviceFacts {
  androidInfo(): Promise<AndroidInfo>;
  packageInfo(): Promise<PackageInfo>;
  getAndroidId(): Promise<string | null>;
}
