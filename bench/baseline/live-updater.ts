// The live view written by hand: the page is built once, and each refresh writes a text, a class
// or a list item only where it changed. The loop is the app's: one request, then 1000 ms after
// each reply, until the match ends.
import '../../src/shell/app.css';
import '../../src/panels/match-tables.css';
import '../../src/story/charts.css';
import '../../src/story/commentary.css';
import '../../src/story/over-breaks.css';
import '../../src/live/ball-chips.css';
import './live-updater.css';
import type { LiveMatchRecord } from '../../src/service/record-types.ts';
import { buildRequest } from '../../src/service/client.ts';
import { sanitizeHtml } from '../../src/widgets/sanitize.ts';
import {
  batsmanRows,
  isFinished,
  narrationLines,
  playersBlock,
  rateFigures,
  ratesBlock,
  situationLines,
  type SituationLine,
} from '../../src/live/live-tab-rules.ts';
import { lastBalls } from '../../src/score/score.ts';
import { stripOf } from '../../src/story/over-breaks.ts';
import { scoreRow } from '../../src/live/score-row.ts';
import { CommentaryCard, drawStrip, el, RateChart, RunsChart, Story } from './story.ts';

/**
 * A declare emits no code, so this name has to be defined when the page is bundled or loaded;
 * otherwise reading it below throws a ReferenceError.
 */
declare const __BENCH_TOKEN__: string;

const settings = {
  webserviceurl: '/data/webservices/',
  webserviceurl1: '/site/webservices/',
  apiToken: __BENCH_TOKEN__,
};
/**
 * Read once at load. get returns null when the address has no match parameter, and the fallback
 * keeps the type a plain string for the request body.
 */
const matchId = new URLSearchParams(location.search).get('match') ?? '';

/**
 * The text last written to a node by setText. Comparing with this map spares a read of the DOM,
 * but it also means such a node must not get its text from elsewhere, or a later call could skip a
 * write that is needed. Being weak, the map does not keep rows removed by resize in memory.
 */
const texts = new WeakMap<Node, string>();
function setText(node: HTMLElement, text: string): void {
  if (texts.get(node) === text) return;
  texts.set(node, text);
  node.textContent = text;
}
/**
 * No map is needed here: className is read back as the same string that was assigned.
 */
function setClass(node: HTMLElement, className: string): void {
  if (node.className !== className) node.className = className;
}
function setShown(node: HTMLElement, shown: boolean): void {
  // hidden and shown are opposites, so equal values mean the node is in the wrong state. With
  // hidden true and shown true, hidden becomes false; with hidden false and shown true, nothing is
  // written.
  if (node.hidden === shown) node.hidden = !shown;
}

/** Keeps exactly `count` children made by `make`, reusing those already there. */
function resize<T extends HTMLElement>(parent: HTMLElement, count: number, make: () => T): T[] {
  // Surplus children go from the end and new ones join at the end, so child i keeps standing for
  // item i. Going from 2 to 3 calls make once and leaves the first two nodes alone. The caller
  // then has to fill the whole returned list, since a reused node still shows its former item.
  while (parent.children.length > count) parent.lastElementChild!.remove();
  while (parent.children.length < count) parent.append(make());
  return [...parent.children] as T[];
}

const view = document.getElementById('view')!;
view.className = 'live-view';

const narration = el('section', 'card narration', view);
const narrationRow = el('div', 'narration__row', narration);
const large = el('p', 'narration__large', narrationRow);
const sound = el('button', 'narration__sound', narrationRow);
sound.type = 'button';
sound.setAttribute('aria-label', 'Speak each ball');
const soundImg = el('img', '', sound);
soundImg.alt = '';
soundImg.width = 17;
soundImg.height = 17;
const small = el('p', 'narration__small', narration);

const score = el('section', 'card score', view);
/**
 * The order a, b must match the [row.a, row.b] pairs in draw, which finds these nodes by index.
 */
const halves = (['a', 'b'] as const).map((side) => {
  const half = el('div', side === 'a' ? 'score__half' : 'score__half score__half--b', score);
  return {
    short: el('strong', '', half),
    runs: el('span', 'score__runs', half),
    overs: el('span', 'score__overs', half),
  };
});

const situation = el('section', 'card situation', view);
const lines = el('div', '', situation);
const figures = el('p', 'situation__figures', situation);

const rates = el('section', 'card rates', view);
/**
 * The two spans come back in page order, and draw fills them from rates[0] and rates[1].
 */
function ratePair(parent: HTMLElement): [HTMLSpanElement, HTMLSpanElement] {
  const pair = el('span', 'rate-pair', parent);
  return [el('span', '', pair), el('span', '', pair)];
}
/**
 * Builds one line at the end of the rates card and hands back the nodes that change. Because it
 * appends when called, the session and lambi lines land below the columns.
 */
function rateLine(): {
  root: HTMLDivElement;
  left: HTMLSpanElement;
  label: HTMLSpanElement;
  pair: [HTMLSpanElement, HTMLSpanElement];
} {
  const root = el('div', 'rates__line', rates);
  const left = el('span', '', root);
  const right = el('span', 'rates__right', root);
  const label = el('span', '', right);
  return { root, left, label, pair: ratePair(right) };
}
const favourite = rateLine();
const columns = el('div', 'rates__columns', rates);
/**
 * Three fixed columns, filled by index in draw, so block.columns must not hold more than three
 * entries.
 */
const columnCells = [0, 1, 2].map(() => {
  const column = el('div', 'rates__column', columns);
  return { heading: el('span', 'rates__heading', column), pair: ratePair(column) };
});
rates.append(columns);
const sessionLine = rateLine();
const lambiLine = rateLine();
rates.insertBefore(favourite.root, columns);

const players = el('section', 'card players', view);
/**
 * Appends a table to the players card and returns its body alone, since the headings stay as first
 * written. The calls alternate with the text lines so that each line falls under its own table.
 */
function table(headings: string[]): HTMLTableSectionElement {
  const t = el('table', 'mc-table', players);
  const row = el('tr', '', el('thead', '', t));
  for (const h of headings) {
    const th = el('th', '', row);
    th.scope = 'col';
    th.textContent = h;
  }
  return el('tbody', '', t);
}
const batsmenBody = table(['Batsman', 'R', 'B', '4s', '6s', 'SR']);
const partnerLine = el('p', 'players__line', players);
const partnership = el('span', '', partnerLine);
const nextBatsman = el('span', '', partnerLine);
const bowlerBody = table(['Bowler', 'O', 'M', 'R', 'W', 'Eco.']);
const bowlerRow = el('tr', '', bowlerBody);
/**
 * Six cells to match the six headings: the bowler's name first, then the five figures.
 */
const bowlerCells = [0, 1, 2, 3, 4, 5].map(() => el('td', '', bowlerRow));
const wicketLine = el('p', 'players__line', players);
const lastWicket = el('span', '', wicketLine);

const session = el('section', 'card session', view);
const sessionHeading = el('h2', 'mc-heading', session);
sessionHeading.textContent = 'Session';
const sessionBody = el('div', 'session__body', session);
/**
 * The raw session value last rendered. It starts undefined, so a first record without a session
 * writes nothing.
 */
let sessionSource: unknown;

const ballsCard = el('section', 'card', view);
const ballsRow = el('div', 'last-balls', ballsCard);
el('span', 'last-balls__label', ballsRow).textContent = 'Last 36 Balls:';
const strip = el('ol', 'last-balls__strip', ballsRow);
strip.id = 'autoLastBall';
/**
 * These constructors append their own nodes, so their order here is the order on the page. The
 * runs chart goes inside the balls card, the other two directly into the view.
 */
const runsChart = new RunsChart(ballsCard);
const rateChart = new RateChart(view);
const commentary = new CommentaryCard(view);
const story = new Story();

function situationLine(node: HTMLParagraphElement, line: SituationLine): void {
  // Typing this as a Record over the kinds makes the compiler demand a class for a newly added
  // kind.
  const kinds: Record<SituationLine['kind'], string> = {
    toss: 'situation__line',
    'rate-us': 'situation__line situation__rate',
    need: 'situation__line',
    result: 'situation__line situation__line--orange',
    trail: 'situation__line situation__line--orange',
  };
  setClass(node, kinds[line.kind]);
  const text =
    line.kind === 'rate-us'
      ? 'Please rate us 5 stars on google play'
      : line.kind === 'need'
        ? `Run Needed: ${line.runs}\u2003Ball Rem: ${line.balls}`
        : line.text;
  setText(node, text);
}

let scrollFrame = 0;
/** Towards the strip's end, 2000 px at most, over 500 ms; geometry is read inside the frame. */
function scrollToEnd(): void {
  // A scroll still under way is dropped first; otherwise two step loops would write scrollLeft in
  // turn. Cancelling handle 0 does nothing.
  cancelAnimationFrame(scrollFrame);
  let from = 0;
  let to = 0;
  let started = -1;
  const step = (now: number) => {
    // The first frame sets the start time and both ends, so progress begins at 0. With scrollLeft
    // 900, scrollWidth 1500 and clientWidth 300, the target is 1200, and 250 ms later the strip
    // stands at 1050. A scrollWidth of 2600 would give 2300, which is cut to 2000.
    if (started < 0) {
      started = now;
      from = strip.scrollLeft;
      to = Math.min(2000, Math.max(0, strip.scrollWidth - strip.clientWidth));
    }
    const progress = Math.min(1, (now - started) / 500);
    strip.scrollLeft = from + (to - from) * progress;
    scrollFrame = progress < 1 ? requestAnimationFrame(step) : 0;
  };
  scrollFrame = requestAnimationFrame(step);
}

let previousBalls = '';
/**
 * Brings the page in line with one record. It runs without a pause, so a block that is shown
 * before its texts are filled is not painted half updated. Blocks without data are hidden with
 * their old texts left inside.
 */
function draw(record: LiveMatchRecord): void {
  const n = narrationLines(record);
  setText(large, n.large);
  setText(small, n.small);
  setShown(small, n.small !== '');

  const row = scoreRow(record);
  for (const [index, half] of [row.a, row.b].entries()) {
    setText(halves[index]!.short, half.short);
    setText(halves[index]!.runs, half.score);
    setText(halves[index]!.overs, half.overs);
  }

  const shownLines = situationLines(record);
  // Lines are matched by position, so a reused paragraph may change kind; situationLine therefore
  // sets both class and text.
  resize(lines, shownLines.length, () => el('p')).forEach((node, i) =>
    situationLine(node as HTMLParagraphElement, shownLines[i]!),
  );
  const shownFigures = rateFigures(record);
  resize(figures, shownFigures.length, () => el('span')).forEach((node, i) =>
    setText(node, `${shownFigures[i]!.label}${shownFigures[i]!.value}`),
  );

  const block = ratesBlock(record);
  setShown(favourite.root, block.favourite !== undefined);
  if (block.favourite) {
    setText(favourite.left, `Fav Team: ${block.favourite.team}`);
    setText(favourite.label, `${block.favourite.team}:`);
    setText(favourite.pair[0], block.favourite.rates[0]);
    setText(favourite.pair[1], block.favourite.rates[1]);
  }
  setShown(columns, block.columns !== undefined);
  // The optional call skips the loop when there are no columns, leaving the cells of the hidden
  // block as they were.
  block.columns?.forEach((column, i) => {
    setText(columnCells[i]!.heading, column.heading);
    setText(columnCells[i]!.pair[0], column.rates[0]);
    setText(columnCells[i]!.pair[1], column.rates[1]);
  });
  setShown(sessionLine.root, block.session !== undefined);
  if (block.session) {
    setText(sessionLine.left, `Over: ${block.session.over}`);
    setText(sessionLine.label, 'Session:');
    setText(sessionLine.pair[0], block.session.rates[0]);
    setText(sessionLine.pair[1], block.session.rates[1]);
  }
  setShown(lambiLine.root, block.lambi !== undefined);
  if (block.lambi) {
    setText(lambiLine.left, `Over: ${block.lambi.over}`);
    setText(lambiLine.label, 'Lambi:');
    setText(lambiLine.pair[0], block.lambi.rates[0]);
    setText(lambiLine.pair[1], block.lambi.rates[1]);
  }

  const batsmen = batsmanRows(record);
  // A new row has to match the way it is read below: a first cell holding two spans, for name and
  // dismissal, then five cells for the figures.
  resize(batsmenBody, batsmen.length, () => {
    const tr = el('tr');
    const first = el('td', '', tr);
    el('span', '', first);
    el('span', 'mc-sub', first);
    for (let i = 0; i < 5; i++) el('td', '', tr);
    return tr;
  }).forEach((tr, i) => {
    const b = batsmen[i]!;
    const cells = [...tr.children] as HTMLElement[];
    const [name, outBy] = [...cells[0]!.children] as HTMLElement[];
    setText(name!, b.name);
    setText(outBy!, b.outBy);
    setShown(outBy!, b.outBy !== '');
    // Shifted by one because cell 0 holds the name, so b.cells[0] goes to the second cell.
    b.cells.forEach((cell, c) => setText(cells[c + 1]!, cell));
  });

  const p = playersBlock(record);
  setText(partnership, `Partnership: ${p.partnership}`);
  setText(nextBatsman, `Next Batsman: ${p.nextBatsman}`);
  setShown(bowlerRow, p.bowler !== undefined);
  // The name is put in front of the figures so that one index serves the whole row.
  if (p.bowler) [p.bowler.name, ...p.bowler.cells].forEach((cell, c) => setText(bowlerCells[c]!, cell));
  setText(lastWicket, `Last wkt: ${p.lastWicket}`);

  setShown(session, record.session != null);
  // The raw value is compared, not innerHTML, because the browser may serialise parsed markup
  // differently from its source. An unchanged session is then neither sanitised nor parsed again.
  if (record.session !== sessionSource) {
    sessionSource = record.session;
    sessionBody.innerHTML = record.session == null ? '' : sanitizeHtml(record.session);
  }

  const balls = lastBalls(record);
  drawStrip(strip, stripOf(record, balls).items);
  const joined = balls.join(',');
  // Scrolls when the balls differ from the last non-empty list. An empty list leaves previousBalls
  // alone, so the same balls coming back do not start a scroll. The strip is patched beforehand,
  // so its width already includes the new items.
  if (balls.length > 0 && joined !== previousBalls) {
    previousBalls = joined;
    scrollToEnd();
  }
}

async function refresh(): Promise<void> {
  const { url, init } = buildRequest(settings, 'liveMatch', { match_id: matchId });
  let record: LiveMatchRecord | undefined;
  try {
    const response = await fetch(url, init);
    const envelope = (await response.json()) as { status?: unknown; data?: LiveMatchRecord };
    // A status of exactly false rejects the reply; a missing status lets it through to the check
    // on data.
    if (envelope.status === false) return;
    record = envelope.data;
  } catch {
    return;
  }
  if (!record) return;
  // Drawing stays outside the try, so an error thrown by it is not swallowed with the network and
  // JSON failures.
  draw(record);
  // Must come before the charts and the commentary, which read what the story holds after this
  // record.
  story.accept(record);
  runsChart.draw(story);
  rateChart.draw(story.rates);
  commentary.draw(story.commentary);
  // Armed after drawing, so requests do not overlap: a reply that takes 200 ms puts about 1200 ms
  // between two requests. A finished match has its last record drawn before the loop stops.
  if (!isFinished(record)) setTimeout(() => void refresh(), 1000);
}

void refresh();
