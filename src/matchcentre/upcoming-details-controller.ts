import { markRaw, reactive } from 'vue';
import type { FancyRow, MatchInfoRecord, SquadsRecord } from '../service/records.ts';
import { asList, asRecord } from '../service/values.ts';
import type { AppContext } from '../shell/context.ts';
import { panelFlags, panelReply, panelSent } from '../shell/panel-state.ts';
import { ScreenController } from '../shell/screen.ts';

export type UpcomingDetailsTab = 'info' | 'squads' | 'fancy';

const raw = <T extends object>(value: T | undefined) => (value ? markRaw(value) : undefined);

/** A match to come: information, squads and fancy markets, all asked for on entry. */
export class UpcomingDetailsController extends ScreenController {
  readonly state = reactive({
    matchId: '',
    matchArr: undefined as MatchInfoRecord | undefined,
    playingXIArr: undefined as SquadsRecord | undefined,
    fancyArr: [] as FancyRow[],
    ...panelFlags('one', 'two', 'three'),
    tab: 'info' as UpcomingDetailsTab,
  });

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'upcomingDetails', params);
    this.state.matchId = params.matchId ?? '';
  }

  protected start(): void {
    const body = { match_id: this.state.matchId };
    panelSent(this.state, 'one');
    this.send('matchInfo', body, {
      reply: (envelope) =>
        panelReply(
          this.state,
          'one',
          envelope,
          (data) => (this.state.matchArr = raw(asRecord<MatchInfoRecord>(data))),
        ),
    });
    this.ctx.feedback.hideLoader();
    panelSent(this.state, 'two');
    this.send('playersByMatchId', body, {
      reply: (envelope) =>
        panelReply(
          this.state,
          'two',
          envelope,
          (data) => (this.state.playingXIArr = raw(asRecord<SquadsRecord>(data))),
        ),
    });
    panelSent(this.state, 'three');
    this.send('matchFancy', body, {
      reply: (envelope) =>
        panelReply(
          this.state,
          'three',
          envelope,
          (data) => (this.state.fancyArr = markRaw(asList<FancyRow>(data))),
        ),
    });
  }

  /** Tabs only switch the visible panel. */
  select(tab: UpcomingDetailsTab): void {
    this.state.tab = tab;
  }
}
