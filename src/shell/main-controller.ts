import type { AppContext, BackStep } from '../context/context.ts';

/** The shell's own controller: it lands the app on the home screen and steps back for the back arrows. */
export class MainController implements BackStep {
  constructor(private readonly ctx: AppContext) {}

  /** The app never rests on "/": every start goes to the home screen. */
  start(): void {
    if (this.ctx.navigator.current() !== '/home') this.ctx.navigator.go('/home');
  }

  doTheBack(): void {
    this.ctx.navigator.back();
  }
}
