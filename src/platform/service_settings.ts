// The outside services' settings that start-up hands to the platform with the build's settings. A
// service whose settings are empty is unavailable (its build says so when asked), never a stand-in.

export interface AdUnits {
  readonly rewarded: string;
  readonly interstitial: string;
  readonly banner: string;
}

export interface ServiceSettings {
  /** Google's web client id: sign-in in the browser and in the shell. */
  readonly googleClientId: string;
  readonly firebaseMeasurementId: string;
  readonly firebaseVapidKey: string;
  readonly facebookPixelId: string;
  /** The browser's ad tag unit paths. */
  readonly webAdUnits: AdUnits;
  /** The shell's AdMob unit ids. */
  readonly admobAdUnits: AdUnits;
}

const noUnits: AdUnits = { rewarded: '', interstitial: '', banner: '' };

export const noServiceSettings: ServiceSettings = {
  googleClientId: '',
  firebaseMeasurementId: '',
  firebaseVapidKey: '',
  facebookPixelId: '',
  webAdUnits: noUnits,
  admobAdUnits: noUnits,
};

export function hasAdUnit(units: AdUnits): boolean {
  return units.rewarded !== '' || units.interstitial !== '' || units.banner !== '';
}
