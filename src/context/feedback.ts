/** The loading overlay lives in the shell page itself, so it shows before the app runs. */
export interface LoaderView {
  show(): void;
  hide(): void;
}

/** What the shell draws for the spinner and the toast. */
export interface FeedbackState {
  spinner: boolean;
  toast: { id: number; text: string } | undefined;
}

/** The loading overlay, the blocking spinner and the toast. Screens call them; none knows a screen. */
export interface Feedback {
  readonly state: FeedbackState;
  showLoader(): void;
  /** Hides after a short delay whatever happened meanwhile: each call hides on its own schedule. */
  hideLoader(): void;
  /** Removes the overlay at once. */
  hideLoaderNow(): void;
  spinnerLoaderShow(): void;
  spinnerLoaderHide(): void;
  showToast(message: string): void;
}
