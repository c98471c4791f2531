import { reactive } from 'vue';
import type { AppContext } from '../shell/context.ts';
import { ScreenController } from '../shell/screen.ts';

// Placeholder until the screen is built: entry effects only.
export class LiveController extends ScreenController {
  readonly state = reactive({});

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'live', params);
  }

  protected start(): void {
    this.ctx.feedback.hideLoader();
  }
}
