// The session card of the live record: runs and wickets by session (Tests) or by stretch of overs.
import { sessionMarks } from '../model/markets.ts';
import type { Moment } from '../types.ts';
import { quotaBalls } from '../situation.ts';
import { teamLook } from '../teams.ts';
import { escapeHtml } from './common.ts';

type Row = [label: string, runs: number, wickets: number];

function testRows(moment: Moment): Row[] {
  const { match, bowled } = moment;
  // `bowled` counts deliveries, so the latest sits at `bowled - 1`; the caller has already turned
  // away a count of 0. Until the next day's first ball the card keeps showing the day just played.
  const day = match.timeline.day[bowled - 1];
  const names = ['Morning', 'Afternoon', 'Evening'];
  const rows: Row[] = [];
  for (let session = 1; session <= 3; session += 1) {
    let runs = 0;
    let wickets = 0;
    let seen = false;
    // Balls are picked by day and session, not by innings, so a session in which the batting side
    // changes adds up both innings.
    match.replay.balls.slice(0, bowled).forEach((ball, index) => {
      if (match.timeline.day[index] !== day || match.timeline.session[index] !== session) return;
      seen = true;
      runs += ball.delivery.runs.total;
      wickets += (ball.delivery.wickets ?? []).filter((w) => w.kind !== 'retired hurt').length;
    });
    if (seen) rows.push([`Day ${day} ${names[session - 1]}`, runs, wickets]);
  }
  return rows;
}

export function sessionTable(moment: Moment): string | null {
  const { match, bowled } = moment;
  const innings = moment.focus.innings;
  if (!innings || bowled === 0) return null;
  let rows: Row[];
  if (match.matchType === 'Test') rows = testRows(moment);
  else {
    rows = [];
    const quotaOvers = (quotaBalls(match, innings.index) ?? 120) / 6;
    // `overEnds[n - 1]` is the score after over n. An over not yet completed falls back to the
    // score now: at 62/2 after 8.3 overs, a stretch 6-10 that began at 45/1 shows 17 runs and 1
    // wicket.
    const at = (overs: number): { runs: number; wickets: number } =>
      overs === 0
        ? { runs: 0, wickets: 0 }
        : (innings.overEnds[overs - 1] ?? { runs: innings.runs, wickets: innings.wickets });
    let from = 0;
    for (const mark of sessionMarks(match.matchType, quotaOvers)) {
      // A later stretch is left out until a legal ball of it is counted: after exactly 36 balls,
      // one starting at over 6 is still missing.
      if (from * 6 >= innings.balls && from > 0) break;
      const start = at(from);
      const end = at(mark);
      rows.push([`${from}-${mark}`, end.runs - start.runs, end.wickets - start.wickets]);
      from = mark;
    }
  }
  // Sent with every poll, so without the end tags of cells and rows, which the HTML parser
  // supplies.
  const head = `<tr><th>${escapeHtml(teamLook(innings.team).short)}<th>Runs<th>Wkts`;
  const body = rows.map(([label, runs, wickets]) => `<tr><td>${label}<td>${runs}<td>${wickets}`).join('');
  return `<table>${head}${body}</table>`;
}
