/*
 * Keeps the state of a coming match's screen and loads it with three independent requests for the
 * same match id. Each reply lands in its own field under its own panel flags, and choosing a tab
 * changes only which part is visible.
 */
import { markRaw, reactive } from 'vue';
import type { FancyRow, MatchInfoRecord, SquadsRecord } from '../service/records.ts';
import { asList, asRecord } from '../service/values.ts';
import type { AppContext } from '../shell/context.ts';
import { panelFlags } from '../screen/panel-state.ts';
import { ScreenController } from '../screen/screen.ts';
import { rawRecord } from './panels.ts';

export type UpcomingDetailsTab = 'info' | 'squads' | 'fancy';

/** A match to come: information, squads and fancy markets, all asked for on entry. */
export class UpcomingDetailsController extends ScreenController {
  /**
   * The fancy list starts as an empty array, so it can be iterated before its reply, while the two
   * records stay undefined until theirs.
   */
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
    // Here "one" is the match information, unlike the finished match's screen, where "one" is the
    // scorecard; the flags must match the panel that shows the data.
    this.askPanel(
      this.state,
      'one',
      'matchInfo',
      body,
      (data) => (this.state.matchArr = rawRecord(asRecord<MatchInfoRecord>(data))),
    );
    this.ctx.feedback.hideLoader();
    this.askPanel(
      this.state,
      'two',
      'playersByMatchId',
      body,
      (data) => (this.state.playingXIArr = rawRecord(asRecord<SquadsRecord>(data))),
    );
    // markRaw keeps Vue from making the rows deeply reactive. Assigning a new list updates the
    // screen, but changing a row in place would not.
    this.askPanel(
      this.state,
      'three',
      'matchFancy',
      body,
      (data) => (this.state.fancyArr = markRaw(asList<FancyRow>(data))),
    );
  }

  /** Tabs only switch the visible panel. */
  select(tab: UpcomingDetailsTab): void {
    this.state.tab = tab;
  }
}
