// Pop-up activities, the two float buttons, the raffle stages and the scan-code activities.

export interface RaffleStageDef {
  stageId: string;
  /** Seconds from the start of the stage until its reward can be claimed. */
  waitSeconds: number;
  points: number;
}

export const RAFFLE_ID = '501';

export const raffleStages: readonly RaffleStageDef[] = [
  { stageId: '1', waitSeconds: 0, points: 5 },
  { stageId: '2', waitSeconds: 60, points: 10 },
  { stageId: '3', waitSeconds: 180, points: 20 },
];

export interface FloatDef {
  moduleName: 'RED_ENVELOPE_LOTTERY' | 'PLAYBACK_PAGE';
  name: string;
  icon: string;
  actionLink: string;
  countDown: number;
  enableLifecycle: boolean;
  /** Days a closed float stays closed; negative: it cannot be closed. */
  closingDuration: number;
  /** The float carries the user's current raffle stage. */
  raffle: boolean;
}

export const floatModules = ['RED_ENVELOPE_LOTTERY', 'PLAYBACK_PAGE'] as const;

export const floatCatalogue: readonly FloatDef[] = [
  {
    moduleName: 'RED_ENVELOPE_LOTTERY',
    name: 'Red packet',
    icon: 'float_box',
    actionLink: 'actionLink:gototask()',
    countDown: 0,
    enableLifecycle: true,
    closingDuration: 1,
    raffle: true,
  },
  {
    moduleName: 'PLAYBACK_PAGE',
    name: 'Watch bonus',
    icon: 'float_play',
    actionLink: 'actionLink:gotorecharge()',
    countDown: 15,
    enableLifecycle: false,
    closingDuration: 0,
    raffle: false,
  },
];

/** Activities that a scanned code joins: type 2 opens the raffle, 1 pays a welcome reward once. */
export interface ScanActivityDef {
  id: string;
  type: number;
  points: number;
  message: string;
}

export const scanActivities: readonly ScanActivityDef[] = [
  { id: '601', type: 2, points: 0, message: 'You joined the raffle' },
  { id: '602', type: 1, points: 20, message: 'Welcome! 20 points were added to your wallet' },
];

/** Pop-up activity ids by position: 1 home, 2 leaving a series, 3 leaving a novel. */
export const popupIds = { home: '401', seriesExit: '402', wholeSeriesExit: '403', novelExit: '404' } as const;
