// Installs the in-memory fake of every platform facility, for unit tests.

export function installFakePlatform(): void {
  // Each facility adds its fake here.
}
