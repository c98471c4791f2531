/** The live refresh as its owner, the live screen's record poller, shows it to other screens. */
export interface LiveRefresh {
  /** What the pending wait is for, if one is pending. */
  readonly waiting: 'period' | 'backoff' | undefined;
  /** Clears the pending wait; a request still out is left to settle. */
  cancelWait(): void;
}

/** What lives for the whole run and several screens share. Never stored on the device. */
export interface AppState {
  /** The latest live screen's refresh, through which any screen's entry cancels it. */
  refresh: LiveRefresh | undefined;
  /** The live refresh may re-arm itself. */
  scriptStatus: boolean;
  /** Speech of the live narration: 1 = on, 2 = off. */
  soundStatus: 1 | 2;
  /** The app is in front, so speech is allowed. */
  speakStatus: boolean;
  /** The app holds the screen awake. */
  screenStatus: boolean;
  /** The app counts as in front for the advert banner. */
  isAppForeground: boolean;
  /** When the last back press that asked for confirmation came. */
  lastTimeBackPress: number;
  /** Window for the second back press, in ms. */
  readonly timePeriodToExit: number;
  /** The device reported being offline. */
  offline: boolean;
}

/** The bottom banner of the shell: hidden until a banner advert arrives, then kept for the run. */
export interface BannerState {
  visible: boolean;
  url: string | undefined;
  image: string | undefined;
}
