// The Live tab's story written by hand: the commentary list, the over breaks in the strip and the
// two small charts, read through the app's own pure rules and written to the page only where
// something changed. It keeps the app's bounds: the whole story, the latest 200 entries drawn.
import {
  addRatePoint,
  chartInnings,
  matchBall,
  number,
  quotaOf,
  rateLines,
  ratePoint,
  runWorms,
  tickSlots,
  type Box,
  type RatePoint,
  wormScore,
  wormText,
} from '../../src/story/charts.ts';
import { addRecord, emptyCommentary, recordPlace, type Commentary } from '../../src/story/commentary.ts';
import { chipColour } from '../../src/live/live-tab-rules.ts';
import { runsText, type StripItem } from '../../src/story/over-breaks.ts';
import { sameValue } from '../../src/service/compare.ts';
import type { LiveMatchRecord } from '../../src/service/record-types.ts';

const svgNs = 'http://www.w3.org/2000/svg';

/** An element of the given class, appended to its parent when one is named. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  parent?: Element,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // An empty name is skipped so that the element gets no empty class attribute.
  if (className) node.className = className;
  parent?.append(node);
  return node;
}

/**
 * Makes an SVG node with its attributes, appended last in the parent and so painted above its
 * earlier siblings.
 */
function svg(
  tag: string,
  attrs: Record<string, string | number>,
  parent: Element,
  text?: string,
): SVGElement {
  // The namespace is required: createElement would make an HTML element of that name, which an SVG
  // canvas does not draw. The class also goes through setAttribute, because className on an SVG
  // element is not a plain string.
  const node = document.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  if (text !== undefined) node.textContent = text;
  parent.append(node);
  return node;
}

// What each strip item was last drawn as, so an unchanged item is left alone.
const drawnAs = new WeakMap<Element, string>();

/** The strip's chips and over breaks, patched in place by position. */
export function drawStrip(strip: HTMLElement, items: readonly StripItem[]): void {
  // Length is settled at the end of the list first, so the loop below finds an li at each index.
  // When balls 1, 0, 4 become 0, 4, 4, the first two items are redrawn and the third is left
  // alone.
  while (strip.children.length > items.length) strip.lastElementChild!.remove();
  while (strip.children.length < items.length) strip.append(el('li'));
  items.forEach((item, i) => {
    const li = strip.children[i] as HTMLLIElement;
    const runs = item.kind === 'over' && item.runs !== undefined ? runsText(item.runs) : '';
    // The key must cover whatever the item shows, or a change would go unseen. The leading letter
    // keeps kinds apart: a ball "4" is b4, while over 4 with no runs known is o4|. An over whose
    // runs arrive later gets a new key and is redrawn.
    const key = item.kind === 'ball' ? `b${item.text}` : item.kind === 'over' ? `o${item.over}|${runs}` : 'i';
    if (drawnAs.get(li) === key) return;
    drawnAs.set(li, key);
    // The li may have held another kind of item, so its old content is cleared before the new is
    // built.
    li.replaceChildren();
    if (item.kind === 'ball') {
      li.className = `chip chip--${chipColour(item.text)}`;
      li.textContent = item.text;
      return;
    }
    li.className = item.kind === 'over' ? 'over-break' : 'over-break over-break--innings';
    el('span', 'over-break__over', li).textContent = item.kind === 'over' ? `Ov ${item.over}` : 'New';
    // The space separates the two spans in the item's text, which would otherwise run together.
    li.append(' ');
    el('span', 'over-break__runs', li).textContent = item.kind === 'over' ? runs : 'innings';
  });
}

/**
 * As used below, pad is left, right, top, bottom. The runs chart's axes thus meet at x 30, y 92
 * (112 - 20), and its base line ends at x 290.
 */
const runsBox: Box = { width: 300, height: 112, pad: [30, 10, 8, 20] };
const rateBox: Box = { width: 300, height: 110, pad: [34, 34, 16, 18] };

/**
 * Compares with the DOM itself, so it needs no record of earlier writes. Writing textContent
 * replaces children, so it suits nodes that hold text alone.
 */
function setText(node: Element, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function setAttr(node: Element, name: string, value: string | number): void {
  // getAttribute returns a string, so a number has to be converted first; compared directly it
  // would differ each time and be written again.
  const text = String(value);
  if (node.getAttribute(name) !== text) node.setAttribute(name, text);
}

/**
 * HTML elements have a hidden property; for SVG elements the attribute is set or removed directly.
 */
function setHidden(node: HTMLElement | SVGElement, hidden: boolean): void {
  if (node instanceof HTMLElement ? node.hidden !== hidden : node.hasAttribute('hidden') !== hidden) {
    if (node instanceof HTMLElement) node.hidden = hidden;
    else if (hidden) node.setAttribute('hidden', '');
    else node.removeAttribute('hidden');
  }
}

/**
 * One tick: its place along the axis it moves on, in viewBox units, and its text.
 */
interface Slot {
  at: number;
  label: string;
}

/** A fixed row of tick texts, moved and relabelled in place. */
function tickRow(parent: Element, className: string, fixedAttr: 'x' | 'y', fixedValue: number) {
  // The nodes are made once and the returned function refills them, so drawing adds and removes no
  // nodes. Ticks past tickSlots are not shown.
  const nodes = Array.from({ length: tickSlots }, () =>
    svg('text', { class: className, [fixedAttr]: fixedValue }, parent),
  );
  return (ticks: readonly Slot[], shift = 0) =>
    nodes.forEach((node, i) => {
      const tick = ticks[i];
      // The attribute that is not fixed does the moving. A slot without a tick goes to -100, or
      // -96 with a shift of 4, outside the viewBox.
      setAttr(node, fixedAttr === 'x' ? 'y' : 'x', (tick?.at ?? -100) + shift);
      // An empty label, like a missing tick, becomes a no-break space, hence || and not ??.
      setText(node, tick?.label || '\u00a0');
    });
}

/**
 * The nodes of one worm, made once. The key names it in the visible legend and the item describes
 * it in the visually hidden list; canvas and legend are aria-hidden, so that list carries the
 * chart's content for screen readers.
 */
interface WormNodes {
  done: SVGElement;
  open: SVGElement;
  wickets: SVGElement;
  key: HTMLSpanElement;
  item: HTMLLIElement;
}

/** One worm chart: two worms at most, its ticks in fixed slots. */
class WormFigure {
  readonly figure = el('figure', 'chart');
  private readonly title: HTMLElement;
  private readonly note = el('span', 'chart__note');
  private readonly xTicks: (ticks: readonly Slot[]) => void;
  private readonly yTicks: (ticks: readonly Slot[], shift?: number) => void;
  private readonly worms: WormNodes[];

  constructor(parent: Element) {
    this.title = el('figcaption', 'chart__title', this.figure);
    // The empty string creates a text node ahead of the note. draw rewrites that node through
    // firstChild, which leaves the note span in place; setting textContent on the caption would
    // remove it.
    this.title.append('', this.note);
    el('span', 'chart__dot', this.note).textContent = '●';
    this.note.append(' wicket');
    const canvas = document.createElementNS(svgNs, 'svg');
    canvas.setAttribute('class', 'chart__svg');
    canvas.setAttribute('viewBox', `0 0 ${runsBox.width} ${runsBox.height}`);
    canvas.setAttribute('aria-hidden', 'true');
    // The y of the base line: SVG y grows downwards, so the bottom padding is taken from the
    // height.
    const base = runsBox.height - runsBox.pad[3];
    const left = runsBox.pad[0];
    svg(
      'line',
      { class: 'chart__axis', x1: left, x2: runsBox.width - runsBox.pad[1], y1: base, y2: base },
      canvas,
    );
    svg('line', { class: 'chart__axis', x1: left, x2: left, y1: runsBox.pad[2], y2: base }, canvas);
    this.xTicks = tickRow(canvas, 'chart__label', 'y', runsBox.height - 5);
    this.yTicks = tickRow(canvas, 'chart__tick', 'x', left - 4);
    const legend = el('p', 'chart__legend');
    legend.setAttribute('aria-hidden', 'true');
    const list = el('ul', 'visually-hidden');
    // Within a group the wickets come last and are painted over the lines, and the second worm is
    // painted over the first.
    this.worms = [0, 1].map((w) => {
      const g = svg('g', {}, canvas);
      return {
        done: svg('polyline', { class: `chart__worm chart__worm--${w}` }, g),
        open: svg('polyline', { class: `chart__worm chart__worm--open chart__worm--${w}` }, g),
        wickets: svg('path', { class: 'chart__wicket' }, g),
        key: el('span', `chart__key chart__key--worm${w}`, legend),
        item: el('li', '', list),
      };
    });
    this.figure.append(canvas, legend, list);
    parent.append(this.figure);
  }

  draw(group: ReturnType<typeof runWorms> | undefined, superOver: boolean): void {
    // Without a group the figure is hidden and keeps its old content until a later group
    // overwrites it.
    setHidden(this.figure, group === undefined);
    if (!group) return;
    const title = this.title.firstChild!;
    const name = superOver ? 'Super over ' : 'Runs by over ';
    if (title.textContent !== name) title.textContent = name;
    setHidden(this.note, !group.worms.some((w) => w.wickets));
    this.xTicks(group.xTicks);
    // Moves the labels 4 units down from their ticks, since y places a text's baseline: a tick at
    // 50 is written at 54.
    this.yTicks(group.yTicks, 4);
    this.worms.forEach((nodes, i) => {
      const worm = group.worms[i];
      setHidden(nodes.key, !worm);
      setHidden(nodes.item, !worm);
      // These run before the check for a missing worm on purpose: with one worm in the group, the
      // second one's lines and wickets are emptied, where an early return would leave the old ones
      // on the canvas.
      setAttr(nodes.done, 'points', worm?.points ?? '');
      setAttr(nodes.open, 'points', worm?.open ?? '');
      setAttr(nodes.wickets, 'd', worm?.wickets ?? '');
      if (!worm) return;
      setText(nodes.key, `${worm.team} ${wormScore(worm)}`);
      setText(nodes.item, wormText(worm, superOver));
    });
  }
}

/** Each innings' runs as worms: the main match, and a super over as its own chart. */
export class RunsChart {
  private readonly figures: WormFigure[];
  private drawn: Commentary | undefined;

  constructor(parent: Element) {
    // Two figures, filled by position; both stay hidden until a draw has something for them.
    this.figures = [new WormFigure(parent), new WormFigure(parent)];
    this.figures.forEach((f) => setHidden(f.figure, true));
  }

  draw(story: Story): void {
    const { innings, result } = story.commentary;
    // Compared by identity, so this relies on a changed commentary being a new object; one altered
    // in place would not be redrawn. The first call passes, as drawn is still undefined.
    if (story.commentary === this.drawn) return;
    this.drawn = story.commentary;
    const latest = innings[innings.length - 1];
    const groups = chartInnings(innings, story.test)
      .map((group) => {
        // Outside Tests an innings key above 2 marks a super over; in a Test, key 3 is an ordinary
        // innings.
        const superOver = !story.test && group[0]!.key > 2;
        // An innings counts as ended once a later one exists; the latest ends when the result is
        // no longer empty.
        const ended = group.map((inn) => inn !== latest || result !== '');
        // A group starting at key 3 in a limited match is drawn against 6 balls, the main match
        // against the story's quota, and a Test gets 0.
        const quota = story.test ? 0 : superOver ? 6 : story.quota;
        return { superOver, chart: runWorms(group, ended, runsBox, quota) };
      })
      .filter(({ chart }) => chart.worms.some((w) => w.points || w.open));
    this.figures.forEach((figure, i) => figure.draw(groups[i]?.chart, groups[i]?.superOver ?? false));
  }
}

/** The rate chart: the lines' points change with every reading; the rest only when it moves. */
export class RateChart {
  private readonly card = el('section', 'card');
  private readonly canvas = document.createElementNS(svgNs, 'svg');
  private readonly title = el('figcaption', 'chart__title');
  private readonly logNote = el('span', 'chart__note');
  private readonly summary = el('p', 'visually-hidden');
  private readonly first: SVGElement;
  private readonly flipPath: SVGElement;
  private readonly xTicks: (ticks: readonly Slot[]) => void;
  private readonly yTicks: (ticks: readonly Slot[], shift?: number) => void;
  private readonly flipLabels: (ticks: readonly Slot[]) => void;
  private readonly lines: SVGElement[];
  private readonly latest: SVGElement[];

  constructor(parent: Element) {
    const figure = el('figure', 'chart chart--first', this.card);
    this.card.setAttribute('aria-label', 'Market');
    this.canvas.setAttribute('class', 'chart__svg');
    this.canvas.setAttribute('viewBox', `0 0 ${rateBox.width} ${rateBox.height}`);
    this.canvas.setAttribute('aria-hidden', 'true');
    // As in WormFigure, the empty text node in front takes the changing title while the note stays
    // put.
    this.title.append('', this.logNote);
    this.logNote.textContent = 'log scale';
    figure.append(this.title, this.canvas, this.summary);
    const left = rateBox.pad[0];
    const base = rateBox.height - rateBox.pad[3];
    svg(
      'line',
      { class: 'chart__axis', x1: left, x2: rateBox.width - rateBox.pad[1], y1: base, y2: base },
      this.canvas,
    );
    this.yTicks = tickRow(this.canvas, 'chart__tick', 'x', left - 4);
    this.xTicks = tickRow(this.canvas, 'chart__label', 'y', rateBox.height - 5);
    this.first = svg(
      'text',
      { class: 'chart__flip-label chart__flip-label--first', x: left, y: rateBox.pad[2] - 5 },
      this.canvas,
    );
    this.flipPath = svg('path', { class: 'chart__flip' }, this.canvas);
    this.flipLabels = tickRow(this.canvas, 'chart__flip-label', 'y', rateBox.pad[2] - 5);
    this.lines = [0, 1, 2].map((s) =>
      svg('polyline', { class: `chart__line chart__line--${s}` }, this.canvas),
    );
    // These stand 4 units right of the plot, at x 270 (300 - 34 + 4). They get their y in draw,
    // once a value is known.
    this.latest = [0, 1, 2].map(() =>
      svg('text', { class: 'chart__latest', x: rateBox.width - rateBox.pad[1] + 4 }, this.canvas),
    );
    this.card.hidden = true;
    parent.append(this.card);
  }

  draw(points: readonly RatePoint[]): void {
    const chart = rateLines(points, rateBox);
    setHidden(this.card, chart === undefined);
    if (!chart) return;
    // The first point decides between the two titles. Reading it relies on rateLines giving
    // undefined for an empty list, which has returned above.
    const test = points[0]!.test;
    const title = this.title.firstChild!;
    const name = test ? 'Prices ' : "Favourite's back rate ";
    if (title.textContent !== name) title.textContent = name;
    setHidden(this.logNote, !chart.log);
    this.yTicks(chart.yTicks, 4);
    this.xTicks(chart.xTicks);
    setText(this.first, chart.first);
    setAttr(this.flipPath, 'd', chart.flipPath);
    this.flipLabels(chart.flipLabels);
    this.lines.forEach((node, s) =>
      setAttr(node, 'points', chart.lines.find((l) => l.series === s)?.points ?? ''),
    );
    this.latest.forEach((node, s) => {
      const tick = chart.latest[s];
      setText(node, tick ? tick.label : '');
      // Without a value the text is already blank, so its old y can stay.
      if (tick) setAttr(node, 'y', tick.at + 4);
    });
    // Ticks with blank labels are left out. The range then reads the last as lowest and the first
    // as highest, so yTicks must run from high to low with at least one labelled.
    const values = chart.yTicks.filter((t) => t.label);
    const range = `lowest ${number(values[values.length - 1]!.value)}, highest ${number(values[0]!.value)}`;
    const latest = chart.latest[0];
    // The canvas is aria-hidden, so this sentence tells the chart in words. The part starting with
    // "; now" is left out when the first series has no latest value.
    setText(
      this.summary,
      `Rates from ${chart.from} to ${chart.to}: ${range}${latest ? `; now ${chart.favourite} ${number(latest.value)}` : ''}.`,
    );
  }
}

/** Entries drawn at first, as the app's list. */
const drawnEntries = 200;

/** The commentary list, newest first: new entries go on top, those past the drawn ones come off. */
export class CommentaryCard {
  private readonly card = el('section', 'card commentary');
  private readonly list = el('ol', 'commentary__list');
  private readonly more = el('button', 'commentary__more');
  /**
   * The list items on the page by entry id. It must stay in step with the list, since draw decides
   * from it what to add and what to remove.
   */
  private readonly rows = new Map<number, HTMLLIElement>();
  private drawn = drawnEntries;

  constructor(parent: Element) {
    el('h2', 'mc-heading', this.card).textContent = 'Commentary';
    this.card.append(this.list, this.more);
    this.more.type = 'button';
    this.more.hidden = true;
    this.card.hidden = true;
    parent.append(this.card);
  }

  draw(log: Commentary): void {
    setHidden(this.card, log.entries.length === 0);
    // Entries run newest first, so the slice keeps the newest ones.
    const shown = log.entries.slice(0, this.drawn);
    const kept = new Set(shown.map((e) => e.id));
    // Old rows leave before the insertion point is chosen, so it cannot be a removed row. Deleting
    // from a Map while iterating over it is allowed.
    for (const [id, row] of this.rows)
      if (!kept.has(id)) {
        row.remove();
        this.rows.delete(id);
      }
    // The row that new ones go in front of. With rows 3, 2, 1 on the page and entries 5, 4, 3, 2,
    // 1, both 5 and 4 are inserted before 3, in that order; meeting 3 moves the point on to 2.
    // Past the last row it is null, and insertBefore appends.
    let before: Element | null = this.list.firstElementChild;
    for (const entry of shown) {
      const existing = this.rows.get(entry.id);
      // A known id is neither rewritten nor moved, so an entry must keep its content and its order
      // under the same id.
      if (existing) {
        before = existing.nextElementSibling;
        continue;
      }
      const row = el('li', `commentary__entry is-${entry.kind}${entry.symbol ? '' : ' no-symbol'}`);
      el('span', 'commentary__ball', row).textContent = entry.ball || '\u00a0';
      row.append(' ');
      el('span', 'commentary__chip', row).textContent = entry.symbol || '\u00a0';
      row.append(' ');
      el('span', 'commentary__text', row).textContent = entry.text;
      this.list.insertBefore(row, before);
      this.rows.set(entry.id, row);
    }
    // With 230 entries and 200 shown, the label reads "Show earlier (30)".
    const earlier = log.entries.length - shown.length;
    setHidden(this.more, earlier <= 0);
    if (earlier > 0) setText(this.more, `Show earlier (${earlier})`);
  }
}

/** The match's story as the page has seen it, kept to the app's bounds. */
export class Story {
  commentary: Commentary = emptyCommentary;
  rates: readonly RatePoint[] = [];
  test = false;
  /**
   * A starting value, replaced by the first accepted record.
   */
  quota = 120;

  /**
   * Folds one record into the story by putting new values in the fields. Type and quota are set
   * before the rate point, whose place on the x axis depends on both.
   */
  accept(record: LiveMatchRecord): void {
    this.commentary = addRecord(this.commentary, record, { away: false });
    this.test = sameValue(record.match_type, 'Test');
    this.quota = quotaOf(record);
    const place = recordPlace(record);
    // Tests are placed by clock time in milliseconds, other matches by the ball reached. A record
    // without a place gives undefined and adds no point.
    const x = this.test ? Date.now() : place ? matchBall(place.innings, place.legal, this.quota) : undefined;
    // Tested against undefined, not for truth, so that an x of 0 still counts.
    if (x !== undefined) this.rates = addRatePoint(this.rates, ratePoint(record, x));
  }
}
