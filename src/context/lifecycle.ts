/** Reacts to the device's lifecycle: back button, pause and resume, network, keep-awake. */
export interface Lifecycle {
  /** Runs once, when the device reports that it is ready. */
  onDeviceReady(): void;
  onBackButton(): void;
  onPause(): void;
  onResume(): void;
  onOffline(): void;
  onOnline(): void;
  keepAwake(): void;
  keepSleepAwake(): void;
}
