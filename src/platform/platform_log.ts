// The sink of the facilities' debug lines. The platform imports nothing of the app: start-up hands
// it the app's debug log when it installs the facilities; until then the lines go nowhere.

export type PlatformLogSink = (line: string) => void;

let sink: PlatformLogSink = () => {};

export function setPlatformLog(next: PlatformLogSink): void {
  sink = next;
}

export function platformLog(line: string): void {
  sink(line);
}
