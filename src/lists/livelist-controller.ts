import { reactive } from 'vue';
import { isStatusFalse } from '../service/compare.ts';
import type { AppContext } from '../context/context.ts';
import { ScreenController } from '../screen/screen.ts';
import { matchCards, type MatchCard } from './match-card.ts';

/** The matches in play, asked for once per visit. */
export class LivelistController extends ScreenController {
  readonly state = reactive({
    liveMatchesArr: [] as MatchCard[],
    /** The list shows. */
    firstDivStatus: false,
    /** The no-data picture shows. */
    secDivStatus: false,
    /** No reply came: the failed line shows. */
    failStatus: false,
  });

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'livelist', params);
  }

  protected start(): void {
    this.liveMatchesList();
  }

  liveMatchesList(): void {
    this.state.firstDivStatus = false;
    this.state.secDivStatus = false;
    this.state.failStatus = false;
    void this.send('liveMatchList', undefined, {
      reply: (envelope) => {
        if (isStatusFalse(envelope.status)) {
          this.state.secDivStatus = true;
          return;
        }
        this.state.liveMatchesArr = matchCards(envelope.data);
        this.state.firstDivStatus = true;
      },
      failure: () => (this.state.failStatus = true),
      again: () => this.liveMatchesList(),
    });
    this.ctx.feedback.hideLoader();
  }
}
