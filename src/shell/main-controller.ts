import type { InjectionKey } from 'vue';
import type { AppContext } from './context.ts';

/** The shell's own controller: it lands the app on the home screen and steps back for the back arrows. */
export class MainController {
  constructor(private readonly ctx: AppContext) {}

  /** The app never rests on "/": every start goes to the home screen. */
  start(): void {
    if (this.ctx.navigator.current() !== '/home') this.ctx.navigator.go('/home');
  }

  doTheBack(): void {
    this.ctx.navigator.back();
  }
}

export const mainControllerKey: InjectionKey<MainController> = Symbol('main controller');
