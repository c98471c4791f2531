// What the detail panels show, read from their records. Each rule is data in, data out: any
// member may be missing or of the wrong kind, and then shows as nothing.
import { keyedEntries } from '../service/compare.ts';
import type {
  BattingEntry,
  FancyRow,
  InningsCard,
  MatchInfoRecord,
  ScorecardRecord,
  Shown,
  SquadSide,
  SquadsRecord,
} from '../service/record-types.ts';
import { asList, asRecord, shown } from '../service/values.ts';

type Row = Record<string, unknown>;

/** Reads an entry's members as texts. */
const reader = (entry: unknown): ((member: string) => string) => {
  const row = asRecord<Row>(entry) ?? {};
  return (member) => shown(row[member]);
};

/** A batting line as shown: the name, how the batsman is out (or "batting"), then the figures. */
export interface BatsmanRow {
  name: string;
  outBy: string;
  cells: string[];
}

/** One batting entry of the live record or of an innings card. */
export function batsmanRow(entry: unknown): BatsmanRow {
  const b = asRecord<BattingEntry>(entry) ?? {};
  return {
    name: shown(b.name),
    outBy: shown(b.out_by),
    cells: [b.run, b.ball, b.fours, b.sixes, b.strike_rate].map(shown),
  };
}

/** The Info panel's label and value rows. */
export function infoRows(info: MatchInfoRecord | undefined): { label: string; value: string }[] {
  const i = info ?? {};
  return [
    { label: 'Series: ', value: shown(i.series) },
    { label: 'Match: ', value: `${shown(i.team_a)} vs ${shown(i.team_b)}, ${shown(i.matchs)}` },
    { label: 'Date & Time: ', value: `${shown(i.match_time)}, ${shown(i.match_date)} your time` },
    { label: 'Venue: ', value: shown(i.venue) },
    { label: 'Toss: ', value: shown(i.toss) },
  ];
}

/** One innings card as its collapsible section shows it. */
export interface InningsSection {
  key: number;
  title: string;
  score: string;
  extras: string;
  batsmen: BatsmanRow[];
  bowlers: string[][];
  wickets: string[][];
  partnerships: string[][];
}

/** The scorecard's innings sections, in key order. */
export function inningsSections(record: ScorecardRecord | undefined): InningsSection[] {
  return keyedEntries<unknown>(record?.scorecard).map(([key, value]) => {
    const card = asRecord<InningsCard>(value) ?? {};
    const team = reader(card.team);
    return {
      key,
      title: team('name'),
      score: `${team('score')}/${team('wicket')} (${team('over')})`,
      extras: team('extras'),
      batsmen: asList<unknown>(card.batsman).map(batsmanRow),
      bowlers: asList<unknown>(card.bolwer).map((entry) =>
        ['name', 'over', 'maiden', 'run', 'wicket', 'economy'].map(reader(entry)),
      ),
      wickets: asList<unknown>(card.fallwicket).map((entry) => {
        const at = reader(entry);
        return [at('player'), `${at('score')}/${at('wicket')}`, at('over')];
      }),
      partnerships: asList<unknown>(card.partnership).map((entry) => {
        const at = reader(entry);
        return [`${at('player_a')} - ${at('player_b')}`, at('run'), at('ball')];
      }),
    };
  });
}

/** One side's section of the Squads panel. */
export interface SquadSection {
  key: 'a' | 'b';
  title: string;
  /** The picture stays as sent: the picture component checks it. */
  players: { name: string; role: string; image: Shown }[];
}

/** Team A's section, then team B's. */
export function squadSections(record: SquadsRecord | undefined): SquadSection[] {
  return (['a', 'b'] as const).map((key) => {
    const side = asRecord<SquadSide>(key === 'a' ? record?.team_a : record?.team_b) ?? {};
    return {
      key,
      title: shown(side.short_name),
      players: asList<unknown>(side.player).map((entry) => {
        const player = asRecord<{ name?: unknown; play_role?: unknown; image?: Shown }>(entry) ?? {};
        return { name: shown(player.name), role: shown(player.play_role), image: player.image };
      }),
    };
  });
}

/** One fancy market: its name and time, and the No (lay) and Yes (back) price with its size. */
export interface FancyMarket {
  name: string;
  created: string;
  layPrice: string;
  laySize: string;
  backPrice: string;
  backSize: string;
}

/** The Fancy panel's rows; anything but a list has none. */
export function fancyMarkets(rows: unknown): FancyMarket[] {
  return asList<unknown>(rows).map((entry) => {
    const row = asRecord<FancyRow>(entry) ?? {};
    return {
      name: shown(row.fancy),
      created: shown(row.created),
      layPrice: shown(row.lay_price),
      laySize: shown(row.lay_size),
      backPrice: shown(row.back_price),
      backSize: shown(row.back_size),
    };
  });
}
