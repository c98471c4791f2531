// Folds a match's deliveries, one by one, into the scoring state at any point of the match.
import type { Delivery, Innings as MatchInnings, MatchFile } from './cricsheet.ts';

/** One delivery with where it falls in the match. */
export interface Ball {
  innings: number;
  over: number;
  delivery: Delivery;
  legal: boolean;
  /** Legal balls of this over so far, this one included. */
  legalInOver: number;
  endsOver: boolean;
  endsInnings: boolean;
}

export interface BatterLine {
  name: string;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  /** How out; undefined while not out. */
  howOut?: string;
}

export interface BowlerLine {
  name: string;
  balls: number;
  runs: number;
  maidens: number;
  wickets: number;
}

export interface FallOfWicket {
  player: string;
  score: number;
  wicket: number;
  balls: number;
}

export interface Partnership {
  a: string;
  b: string;
  runs: number;
  balls: number;
}

export interface Extras {
  b: number;
  lb: number;
  w: number;
  nb: number;
  p: number;
}

export interface InningsState {
  index: number;
  team: string;
  superOver: boolean;
  target?: { runs: number; overs?: number };
  runs: number;
  wickets: number;
  balls: number;
  extras: Extras;
  batters: BatterLine[];
  bowlers: BowlerLine[];
  fow: FallOfWicket[];
  partnerships: Partnership[];
  /** The partnership in progress, if the innings has begun. */
  current?: Partnership;
  /** Runs and wickets at the end of each completed over. */
  overEnds: { runs: number; wickets: number }[];
  /** Every delivery of the innings has been applied. */
  complete: boolean;
}

export interface MatchState {
  innings: InningsState[];
  /** Number of deliveries applied. */
  applied: number;
  /** The latest delivery applied. */
  last?: Ball;
  /** Ball texts of the latest deliveries of the latest innings, oldest first, at most 36. */
  recent: string[];
}

const bowlerlessKinds = new Set([
  'run out',
  'retired hurt',
  'retired out',
  'obstructing the field',
  'retired not out',
]);
/** Dismissals that do not cost the side a wicket. */
const notWicketKinds = new Set(['retired hurt', 'retired not out']);

export function flatten(file: MatchFile): Ball[] {
  const perOver = file.info.balls_per_over ?? 6;
  const balls: Ball[] = [];
  file.innings.forEach((innings, index) => {
    for (const over of innings.overs) {
      let legalInOver = 0;
      for (const delivery of over.deliveries) {
        const legal = !delivery.extras?.wides && !delivery.extras?.noballs;
        if (legal) legalInOver += 1;
        balls.push({
          innings: index,
          over: over.over,
          delivery,
          legal,
          legalInOver,
          endsOver: legal && legalInOver === perOver,
          endsInnings: false,
        });
      }
    }
    const lastOfInnings = balls[balls.length - 1];
    if (lastOfInnings?.innings === index) lastOfInnings.endsInnings = true;
  });
  return balls;
}

/** How a batter was out, in the usual scorecard words. */
export function howOut(kind: string, bowler: string, fielders: string[]): string {
  const fielder = fielders.join('/');
  switch (kind) {
    case 'caught':
      return `c ${fielder} b ${bowler}`;
    case 'caught and bowled':
      return `c & b ${bowler}`;
    case 'bowled':
      return `b ${bowler}`;
    case 'lbw':
      return `lbw b ${bowler}`;
    case 'stumped':
      return `st ${fielder} b ${bowler}`;
    case 'run out':
      return fielder ? `run out (${fielder})` : 'run out';
    case 'hit wicket':
      return `hit wicket b ${bowler}`;
    default:
      return kind;
  }
}

/** The short text of one delivery, as the last-balls strip shows it. */
export function ballText(delivery: Delivery): string {
  const extras = delivery.extras ?? {};
  const wicket = delivery.wickets?.[0];
  if (wicket) {
    if (wicket.kind === 'caught' || wicket.kind === 'caught and bowled') return 'Catch';
    if (wicket.kind === 'run out') return 'Run Out';
    return 'W';
  }
  const more = (n: number): string => (n > 0 ? `+${n}` : '');
  if (extras.wides) return `WB${more(delivery.runs.total - 1)}`;
  if (extras.noballs) return `NB${more(delivery.runs.total - 1)}`;
  if (extras.legbyes) return `${delivery.runs.total}LB`;
  if (extras.byes) return `${delivery.runs.total}B`;
  return String(delivery.runs.batter);
}

/** The main narration word of one delivery. */
export function narration(delivery: Delivery): string {
  const extras = delivery.extras ?? {};
  if (delivery.wickets?.length) return 'Wicket';
  if (extras.wides) return 'WB';
  if (extras.noballs) return 'NB';
  if (extras.legbyes) return 'LB';
  if (extras.byes) return 'Bye';
  return String(delivery.runs.batter);
}

function freshInnings(source: MatchInnings, index: number): InningsState {
  return {
    index,
    team: source.team,
    superOver: source.super_over === true,
    target: source.target,
    runs: 0,
    wickets: 0,
    balls: 0,
    extras: { b: 0, lb: 0, w: 0, nb: 0, p: 0 },
    batters: [],
    bowlers: [],
    fow: [],
    partnerships: [],
    overEnds: [],
    complete: false,
  };
}

function batter(innings: InningsState, name: string): BatterLine {
  let line = innings.batters.find((b) => b.name === name);
  if (!line) {
    line = { name, runs: 0, balls: 0, fours: 0, sixes: 0 };
    innings.batters.push(line);
  }
  return line;
}

function bowler(innings: InningsState, name: string): BowlerLine {
  let line = innings.bowlers.find((b) => b.name === name);
  if (!line) {
    line = { name, balls: 0, runs: 0, maidens: 0, wickets: 0 };
    innings.bowlers.push(line);
  }
  return line;
}

/** What every replay of one file shares: its deliveries and its final state. */
interface Shared {
  balls: Ball[];
  final?: MatchState;
}

// A file replayed many times on the calendar is flattened and played to its end once.
const sharedByFile = new WeakMap<MatchFile, Shared>();

function sharedOf(file: MatchFile): Shared {
  let shared = sharedByFile.get(file);
  if (!shared) {
    shared = { balls: flatten(file) };
    sharedByFile.set(file, shared);
  }
  return shared;
}

/** Replays one match; states are built forward from a cursor, so walking forward is cheap. */
export class Replay {
  readonly balls: Ball[];
  private state: MatchState;
  private overRuns = new Map<string, number>();
  private readonly shared: Shared;

  constructor(readonly file: MatchFile) {
    this.shared = sharedOf(file);
    this.balls = this.shared.balls;
    this.state = this.empty();
  }

  /** The state after the first `count` deliveries. Valid until the next call. */
  at(count: number): MatchState {
    const target = Math.max(0, Math.min(count, this.balls.length));
    if (target < this.state.applied) {
      this.state = this.empty();
      this.overRuns.clear();
    }
    while (this.state.applied < target) {
      const ball = this.balls[this.state.applied];
      if (!ball) break;
      this.apply(ball);
    }
    return this.state;
  }

  /** The state at the end of the match; kept, never changed. */
  final(): MatchState {
    if (!this.shared.final) {
      const replay = new Replay(this.file);
      this.shared.final = replay.at(this.balls.length);
    }
    return this.shared.final;
  }

  private empty(): MatchState {
    return { innings: [], applied: 0, recent: [] };
  }

  private apply(ball: Ball): void {
    const state = this.state;
    const { delivery } = ball;
    const innings = this.reach(ball.innings);
    // The strip of latest balls belongs to one innings.
    if (state.last && state.last.innings !== ball.innings) state.recent = [];
    const extras = delivery.extras ?? {};
    const striker = batter(innings, delivery.batter);
    batter(innings, delivery.non_striker);
    const bowling = bowler(innings, delivery.bowler);

    if (!innings.current)
      innings.current = { a: delivery.batter, b: delivery.non_striker, runs: 0, balls: 0 };
    // After a wicket the new partner is known only from the next delivery.
    if (!innings.current.b) {
      innings.current.b = delivery.batter === innings.current.a ? delivery.non_striker : delivery.batter;
    }

    innings.runs += delivery.runs.total;
    innings.extras.b += extras.byes ?? 0;
    innings.extras.lb += extras.legbyes ?? 0;
    innings.extras.w += extras.wides ?? 0;
    innings.extras.nb += extras.noballs ?? 0;
    innings.extras.p += extras.penalty ?? 0;

    if (!extras.wides) {
      striker.balls += 1;
      innings.current.balls += 1;
    }
    striker.runs += delivery.runs.batter;
    if (!delivery.runs.non_boundary) {
      if (delivery.runs.batter === 4) striker.fours += 1;
      if (delivery.runs.batter === 6) striker.sixes += 1;
    }
    innings.current.runs += delivery.runs.total;

    const conceded = delivery.runs.total - (extras.byes ?? 0) - (extras.legbyes ?? 0) - (extras.penalty ?? 0);
    bowling.runs += conceded;
    if (ball.legal) {
      bowling.balls += 1;
      innings.balls += 1;
    }
    const overKey = `${ball.innings}:${ball.over}:${delivery.bowler}`;
    this.overRuns.set(overKey, (this.overRuns.get(overKey) ?? 0) + conceded);

    for (const wicket of delivery.wickets ?? []) {
      const fielders = (wicket.fielders ?? []).map((f) =>
        f.substitute ? `sub (${f.name ?? ''})` : (f.name ?? ''),
      );
      const out = batter(innings, wicket.player_out);
      out.howOut = howOut(wicket.kind, delivery.bowler, fielders.filter(Boolean));
      if (!bowlerlessKinds.has(wicket.kind)) bowling.wickets += 1;
      if (!notWicketKinds.has(wicket.kind)) {
        innings.wickets += 1;
        innings.fow.push({
          player: wicket.player_out,
          score: innings.runs,
          wicket: innings.wickets,
          balls: innings.balls,
        });
      }
      innings.partnerships.push(innings.current);
      const stays = wicket.player_out === delivery.batter ? delivery.non_striker : delivery.batter;
      innings.current = { a: stays, b: '', runs: 0, balls: 0 };
    }

    if (ball.endsOver) {
      innings.overEnds.push({ runs: innings.runs, wickets: innings.wickets });
      const inOver = this.balls.filter((b) => b.innings === ball.innings && b.over === ball.over);
      const bowlers = new Set(inOver.map((b) => b.delivery.bowler));
      if (bowlers.size === 1 && (this.overRuns.get(overKey) ?? 0) === 0) bowling.maidens += 1;
    }

    state.applied += 1;
    state.last = ball;
    state.recent.push(ballText(delivery));
    if (state.recent.length > 36) state.recent.shift();
    if (ball.endsInnings) this.closeInnings(innings);
  }

  /** The state of innings `index`, opening it (and closing the one before) as play reaches it. */
  private reach(index: number): InningsState {
    const { innings } = this.state;
    while (innings.length <= index) {
      const source = this.file.innings[innings.length];
      if (!source) throw new Error(`a ball of innings ${index}, which the match does not have`);
      const previous = innings.at(-1);
      if (previous) this.closeInnings(previous);
      innings.push(freshInnings(source, innings.length));
    }
    const reached = innings[index];
    if (!reached) throw new Error(`innings ${index} was never opened`);
    return reached;
  }

  private closeInnings(innings: InningsState): void {
    if (innings.complete) return;
    innings.complete = true;
    const current = innings.current;
    if (current && current.b && (current.runs > 0 || current.balls > 0)) innings.partnerships.push(current);
    innings.current = undefined;
  }
}
