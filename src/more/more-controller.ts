import type { AppContext } from '../context/context.ts';
import { ScreenController } from '../screen/screen.ts';

/** One row of the More menu. */
export interface MoreEntry {
  title: string;
  location: string;
}

/** The menu, top to bottom. The polls screen has no entry on purpose. */
export const moreEntries: readonly MoreEntry[] = [
  { title: 'Results', location: '/recent' },
  { title: 'About Us', location: '/cms/about_us' },
  { title: 'Terms and Conditions', location: '/cms/terms_conditions' },
  { title: 'Privacy Policy', location: '/cms/privacy_policy' },
  { title: 'Contact Us', location: '/contact' },
];

/** The More menu: entry effects only, no request. */
export class MoreController extends ScreenController {
  readonly entries = moreEntries;

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'more', params);
  }

  protected start(): void {}

  open(entry: MoreEntry): void {
    this.ctx.navigator.go(entry.location);
  }
}
