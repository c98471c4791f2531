import type { TimerHandle } from './timers.ts';

/** What lives for the whole run and several screens share. Never stored on the device. */
export interface AppState {
  /** The pending live refresh, or 0 when none. */
  counter: TimerHandle | 0;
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
