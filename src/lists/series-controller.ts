import { reactive } from 'vue';
import { isStatusFalse } from '../service/compare.ts';
import type { DatedMatchEntry, PointsRow } from '../service/record-types.ts';
import { asList, shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { segment } from '../context/app-navigator.ts';
import { panelFailed, panelFlags, panelKey, panelSent } from '../screen/panel-state.ts';
import { ScreenController } from '../screen/screen.ts';
import { groupByDate, type DateGroup } from './date-groups.ts';

export type SeriesTab = 'fixture' | 'points';

/** One series: its fixtures by date, and its points table asked for at every tap of its tab. */
export class SeriesController extends ScreenController {
  readonly state;

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'series', params);
    this.state = reactive({
      seriesId: params.seriesId ?? '',
      series: params.seriesName ?? '',
      seriesMatchArr: [] as DateGroup[],
      pointTableArr: [] as PointsRow[],
      ...panelFlags('one', 'two'),
      tab: 'fixture' as SeriesTab,
    });
  }

  protected start(): void {
    this.seriesMatch();
  }

  seriesMatch(): void {
    panelSent(this.state, 'two');
    this.fixtures();
  }

  // Asked again after a failure, it leaves a points table that did load as it is.
  private fixtures(): void {
    panelSent(this.state, 'one');
    void this.send(
      'matchesBySeriesId',
      { series_id: this.state.seriesId },
      {
        key: panelKey('one'),
        reply: (envelope) => {
          if (isStatusFalse(envelope.status)) {
            this.state.oneNoTabStatus = true;
            return;
          }
          this.state.seriesMatchArr = groupByDate(
            asList<DatedMatchEntry | null>(envelope.data).map((e) => e ?? {}),
          );
          if (this.state.seriesMatchArr.length > 0) this.state.oneTabStatus = true;
          else this.state.oneNoTabStatus = true;
        },
        failure: () => panelFailed(this.state, 'one'),
        again: () => this.fixtures(),
      },
    );
    this.ctx.feedback.hideLoader();
  }

  showFixture(): void {
    this.state.tab = 'fixture';
  }

  /** Runs at every tap of the Points Table tab, also when it is already selected. */
  pointTable(): void {
    this.state.tab = 'points';
    // Only the latest tap's reply counts, so a slow earlier reply cannot show beside a later one.
    this.askPanel(
      this.state,
      'two',
      'pointsTable',
      { series_id: this.state.seriesId },
      (data) => (this.state.pointTableArr = asList<PointsRow | null>(data).map((row) => row ?? {})),
    );
  }

  /** A fixture of a series opens its details as type "1", whatever the match's state. */
  detailsLocation(entry: DatedMatchEntry): string {
    return `/upcoming-details/${segment(shown(entry.match_id))}/1`;
  }
}
