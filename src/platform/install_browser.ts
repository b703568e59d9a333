// Installs the browser implementation of every platform facility. Called once by start-up.

export async function installBrowserPlatform(): Promise<void> {
  // Each facility adds its browser implementation here.
}
