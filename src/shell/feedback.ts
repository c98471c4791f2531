import { reactive } from 'vue';
import type { Feedback, FeedbackState, LoaderView } from '../context/feedback.ts';
import type { Timers, TimerHandle } from '../context/timers.ts';

export const toastDuration = 2000;
export const loaderHideDelay = 500;

/** The loading overlay, the blocking spinner and the toast. */
export class ShellFeedback implements Feedback {
  readonly state = reactive<FeedbackState>({ spinner: false, toast: undefined });
  private toastTimer: TimerHandle | undefined;
  private toastId = 0;

  constructor(
    private readonly timers: Timers,
    private readonly loader: LoaderView,
  ) {}

  showLoader(): void {
    this.loader.show();
  }

  /** Hides after 500 ms whatever happened meanwhile: each call hides on its own schedule. */
  hideLoader(): void {
    this.timers.setTimeout(() => this.loader.hide(), loaderHideDelay);
  }

  /** Removes the overlay at once (the home carousel's own delay has already run). */
  hideLoaderNow(): void {
    this.loader.hide();
  }

  spinnerLoaderShow(): void {
    this.state.spinner = true;
  }

  spinnerLoaderHide(): void {
    this.state.spinner = false;
  }

  showToast(message: string): void {
    this.timers.clearTimeout(this.toastTimer);
    const id = ++this.toastId;
    this.state.toast = { id, text: message };
    this.toastTimer = this.timers.setTimeout(() => {
      if (this.state.toast?.id === id) this.state.toast = undefined;
    }, toastDuration);
  }
}

/** The overlay element of index.html and the body's busy mark. */
export function domLoaderView(doc: Document = document): LoaderView {
  const overlay = () => doc.getElementById('loader');
  return {
    show() {
      doc.body.classList.add('loader-overflow');
      const el = overlay();
      if (el) {
        el.hidden = false;
        el.setAttribute('aria-busy', 'true');
      }
    },
    hide() {
      doc.body.classList.remove('loader-overflow');
      const el = overlay();
      if (el) {
        el.hidden = true;
        el.setAttribute('aria-busy', 'false');
      }
    },
  };
}
