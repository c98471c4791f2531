import { markRaw, shallowReactive } from 'vue';
import type { FancyRow, MatchInfoRecord, ScorecardRecord, SquadsRecord } from '../service/record-types.ts';
import { asList, asRecord } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { panelFlags, type PanelFlags } from '../screen/panel-state.ts';
import type { ScreenName } from '../screen/screen-entry.ts';
import { ScreenController } from '../screen/screen.ts';
import { rawRecord, type PanelName } from '../panels/panels.ts';

/** The records a detail screen can hold, each drawn by one panel. */
export type DetailsRecords = {
  matchArr?: MatchInfoRecord;
  scorecardArr?: ScorecardRecord;
  playingXIArr?: SquadsRecord;
  fancyArr?: FancyRow[];
};

type RecordName = keyof DetailsRecords;
type DetailsPair = 'one' | 'two' | 'three';

/** How each record is kept from its reply, and what it is before the reply. */
const keeping: {
  [K in RecordName]: { empty: () => DetailsRecords[K]; kept: (data: unknown) => DetailsRecords[K] };
} = {
  matchArr: { empty: () => undefined, kept: (data) => rawRecord(asRecord<MatchInfoRecord>(data)) },
  scorecardArr: { empty: () => undefined, kept: (data) => rawRecord(asRecord<ScorecardRecord>(data)) },
  playingXIArr: { empty: () => undefined, kept: (data) => rawRecord(asRecord<SquadsRecord>(data)) },
  fancyArr: { empty: () => [], kept: (data) => markRaw(asList<FancyRow>(data)) },
};

function keep<K extends RecordName>(records: DetailsRecords, name: K, data: unknown): void {
  records[name] = keeping[name].kept(data);
}

function clear<K extends RecordName>(records: DetailsRecords, name: K): void {
  records[name] = keeping[name].empty();
}

/** One tab: its panel, the record the panel draws, the request that fills it and its state pair. */
export interface DetailsTab<T extends string> {
  id: T;
  label: string;
  panel: PanelName;
  request: 'matchInfo' | 'scorecardByMatchId' | 'squadByMatchId' | 'playersByMatchId' | 'matchFancy';
  stores: RecordName;
  pair: DetailsPair;
  /** Where its request stands in the order they go out on entry, from 1. */
  sent: number;
}

/** One detail screen: its tabs left to right, the first selected on entry. */
export interface DetailsTable<T extends string> {
  screen: ScreenName;
  /** Prefix of the tab, panel and section ids. */
  idPrefix: string;
  tabs: readonly [DetailsTab<T>, ...DetailsTab<T>[]];
}

export type RecentDetailsTab = 'scorecard' | 'info' | 'playing';
export type UpcomingDetailsTab = 'info' | 'squads' | 'fancy';

export const recentDetails: DetailsTable<RecentDetailsTab> = {
  screen: 'recentDetails',
  idPrefix: 'result',
  tabs: [
    {
      id: 'scorecard',
      label: 'Scorecard',
      panel: 'scorecard',
      request: 'scorecardByMatchId',
      stores: 'scorecardArr',
      pair: 'one',
      sent: 2,
    },
    {
      id: 'info',
      label: 'Info',
      panel: 'info',
      request: 'matchInfo',
      stores: 'matchArr',
      pair: 'two',
      sent: 1,
    },
    {
      id: 'playing',
      label: 'Playing XI',
      panel: 'squads',
      request: 'squadByMatchId',
      stores: 'playingXIArr',
      pair: 'three',
      sent: 3,
    },
  ],
};

export const upcomingDetails: DetailsTable<UpcomingDetailsTab> = {
  screen: 'upcomingDetails',
  idPrefix: 'fixture',
  tabs: [
    {
      id: 'info',
      label: 'Info',
      panel: 'info',
      request: 'matchInfo',
      stores: 'matchArr',
      pair: 'one',
      sent: 1,
    },
    {
      id: 'squads',
      label: 'Squads',
      panel: 'squads',
      request: 'playersByMatchId',
      stores: 'playingXIArr',
      pair: 'two',
      sent: 2,
    },
    {
      id: 'fancy',
      label: 'Fancy',
      panel: 'fancy',
      request: 'matchFancy',
      stores: 'fancyArr',
      pair: 'three',
      sent: 3,
    },
  ],
};

export type DetailsState<T extends string> = DetailsRecords &
  PanelFlags<DetailsPair> & { matchId: string; tab: T };

/** A match not followed live: every panel asked for on entry, tabs only switch the visible panel. */
export class DetailsController<T extends string = string> extends ScreenController {
  readonly state: DetailsState<T>;

  constructor(
    ctx: AppContext,
    readonly table: DetailsTable<T>,
    params: Record<string, string>,
  ) {
    super(ctx, table.screen, params);
    const records: DetailsRecords = {};
    for (const tab of table.tabs) clear(records, tab.stores);
    // Each reply replaces a record whole, so the state need not reach inside them.
    this.state = shallowReactive({
      matchId: params.matchId ?? '',
      ...records,
      ...panelFlags('one', 'two', 'three'),
      tab: table.tabs[0].id,
    });
  }

  protected start(): void {
    const body = { match_id: this.state.matchId };
    for (const tab of [...this.table.tabs].sort((a, b) => a.sent - b.sent)) {
      this.askPanel(this.state, tab.pair, tab.request, body, (data) => keep(this.state, tab.stores, data));
      // The overlay goes once the information is asked for, while the other two are still out.
      if (tab.request === 'matchInfo') this.ctx.feedback.hideLoader();
    }
  }

  select(tab: T): void {
    this.state.tab = tab;
  }
}

/** A finished match: information, scorecard and playing XI. */
export class RecentDetailsController extends DetailsController<RecentDetailsTab> {
  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, recentDetails, params);
  }
}

/** A match to come: information, squads and fancy markets. */
export class UpcomingDetailsController extends DetailsController<UpcomingDetailsTab> {
  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, upcomingDetails, params);
  }
}
