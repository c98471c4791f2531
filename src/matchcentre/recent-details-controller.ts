/*
 * Holds the state of a finished match's screen and fills it from three service requests that share
 * one match id. Each request has its own panel flags and its own field, so a reply fills its part
 * without waiting for the others. Switching tabs sends nothing, because all the data is asked for
 * at the start.
 */
import { reactive } from 'vue';
import type { MatchInfoRecord, ScorecardRecord, SquadsRecord } from '../service/records.ts';
import { asRecord } from '../service/values.ts';
import type { AppContext } from '../shell/context.ts';
import { panelFlags } from '../screen/panel-state.ts';
import { ScreenController } from '../screen/screen.ts';
import { rawRecord } from './panels.ts';

export type RecentDetailsTab = 'scorecard' | 'info' | 'playing';

/** A finished match: information, scorecard and playing XI, all asked for on entry. */
export class RecentDetailsController extends ScreenController {
  /**
   * The casts give the empty fields their later types; without them the tab would be any string
   * and the records could only be undefined.
   */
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
    // A route without a match id leaves an empty string, and the requests are still sent with it.
    this.state.matchId = params.matchId ?? '';
  }

  protected start(): void {
    const body = { match_id: this.state.matchId };
    // Panel names do not follow the request order: "two" is the match information, "one" the
    // scorecard and "three" the squads.
    this.askPanel(
      this.state,
      'two',
      'matchInfo',
      body,
      (data) => (this.state.matchArr = rawRecord(asRecord<MatchInfoRecord>(data))),
    );
    // The requests are not awaited, so the overlay does not depend on any reply.
    this.ctx.feedback.hideLoader();
    this.askPanel(
      this.state,
      'one',
      'scorecardByMatchId',
      body,
      (data) => (this.state.scorecardArr = rawRecord(asRecord<ScorecardRecord>(data))),
    );
    this.askPanel(
      this.state,
      'three',
      'squadByMatchId',
      body,
      (data) => (this.state.playingXIArr = rawRecord(asRecord<SquadsRecord>(data))),
    );
  }

  /** Tabs only switch the visible panel. */
  select(tab: RecentDetailsTab): void {
    this.state.tab = tab;
  }
}
