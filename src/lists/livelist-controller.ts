import { reactive } from 'vue';
import { isStatusFalse } from '../service/compare.ts';
import type { Envelope, MatchListEntry } from '../service/record-types.ts';
import type { AppContext } from '../context/context.ts';
import { ScreenController } from '../screen/screen.ts';
import { refreshFailedToast } from '../widgets/as-of.ts';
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
    /** When the reply came, for the age of the cards' rates. */
    asOf: undefined as number | undefined,
    /** A refresh the follower asked for is out. */
    refreshStatus: false,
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
      reply: (envelope) => this.listReply(envelope),
      failure: () => (this.state.failStatus = true),
      again: () => this.liveMatchesList(),
    });
    this.ctx.feedback.hideLoader();
  }

  /** The follower asks again: no overlay, and the shown cards stay until the reply. */
  refresh(): void {
    if (this.busy('liveMatchList')) return;
    if (!this.state.firstDivStatus && !this.state.secDivStatus) return this.liveMatchesList();
    this.state.refreshStatus = true;
    void this.send('liveMatchList', undefined, {
      reply: (envelope) => {
        this.state.refreshStatus = false;
        this.listReply(envelope);
      },
      failure: () => {
        this.state.refreshStatus = false;
        this.ctx.feedback.showToast(refreshFailedToast);
      },
    });
  }

  private listReply(envelope: Envelope<MatchListEntry[]>): void {
    this.state.asOf = this.ctx.timers.now();
    const refused = isStatusFalse(envelope.status);
    if (!refused) this.state.liveMatchesArr = matchCards(envelope.data);
    this.state.firstDivStatus = !refused;
    this.state.secDivStatus = refused;
  }
}
