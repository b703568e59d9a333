// Package and device information, and the Android id, as the platform reports them.
import { defineFacility } from '../facility';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** Package name of the installing store; null when the platform reports none. */
  installerStore: string | null;
}

export interface AndroidDeviceInfo {
  version: {
    sdkInt: number;
    release: string;
    securityPatch: string | null;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
  /** Display size in physical pixels and dots per inch. */
  displayMetrics: { widthPx: number; heightPx: number; xDpi: number; yDpi: number };
  serialNumber: string;
}

export interface DeviceService {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<AndroidDeviceInfo>;
  /** The platform's Android id; null where there is none (every browser). */
  androidId(): Promise<string | null>;
}

export const deviceFacility = defineFacility<DeviceService>('device');

/** A device description with every field empty; implementations fill what they know. */
export function blankDeviceInfo(): AndroidDeviceInfo {
  return {
    version: {
      sdkInt: 0,
      release: '',
      securityPatch: null,
      previewSdkInt: null,
      incremental: '',
      codename: '',
      baseOS: null,
    },
    board: '',
    bootloader: '',
    brand: '',
    device: '',
    display: '',
    fingerprint: '',
    hardware: '',
    host: '',
    id: '',
    manufacturer: '',
    model: '',
    product: '',
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: '',
    type: '',
    isPhysicalDevice: true,
    systemFeatures: [],
    displayMetrics: { widthPx: 0, heightPx: 0, xDpi: 0, yDpi: 0 },
    serialNumber: '',
  };
}
