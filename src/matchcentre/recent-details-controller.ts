import { markRaw, reactive } from 'vue';
import type { MatchInfoRecord, ScorecardRecord, SquadsRecord } from '../service/records.ts';
import { asRecord } from '../service/values.ts';
import type { AppContext } from '../shell/context.ts';
import { panelFlags, panelReply, panelSent } from '../shell/panel-state.ts';
import { ScreenController } from '../shell/screen.ts';

export type RecentDetailsTab = 'scorecard' | 'info' | 'playing';

const raw = <T extends object>(value: T | undefined) => (value ? markRaw(value) : undefined);

/** A finished match: information, scorecard and playing XI, all asked for on entry. */
export class RecentDetailsController extends ScreenController {
  readonly state = reactive({
    matchId: '',
    matchArr: undefined as MatchInfoRecord | undefined,
    scorecardArr: undefined as ScorecardRecord | undefined,
    playingXIArr: undefined as SquadsRecord | undefined,
    ...panelFlags('one', 'two', 'three'),
    tab: 'scorecard' as RecentDetailsTab,
  });

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'recentDetails', params);
    this.state.matchId = params.matchId ?? '';
  }

  protected start(): void {
    const body = { match_id: this.state.matchId };
    panelSent(this.state, 'two');
    this.send('matchInfo', body, {
      reply: (envelope) =>
        panelReply(
          this.state,
          'two',
          envelope,
          (data) => (this.state.matchArr = raw(asRecord<MatchInfoRecord>(data))),
        ),
    });
    this.ctx.feedback.hideLoader();
    panelSent(this.state, 'one');
    this.send('scorecardByMatchId', body, {
      reply: (envelope) =>
        panelReply(
          this.state,
          'one',
          envelope,
          (data) => (this.state.scorecardArr = raw(asRecord<ScorecardRecord>(data))),
        ),
    });
    panelSent(this.state, 'three');
    this.send('squadByMatchId', body, {
      reply: (envelope) =>
        panelReply(
          this.state,
          'three',
          envelope,
          (data) => (this.state.playingXIArr = raw(asRecord<SquadsRecord>(data))),
        ),
    });
  }

  /** Tabs only switch the visible panel. */
  select(tab: RecentDetailsTab): void {
    this.state.tab = tab;
  }
}
