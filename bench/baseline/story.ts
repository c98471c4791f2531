// The Live tab's story written by hand: the commentary list, the over breaks in the strip and the
// two small charts, read through the app's own pure rules and written to the page only where
// something changed.
import { addRatePoint, rateLines, runBars, type Box, type RatePoint } from '../../src/live/charts.ts';
import { addRecord, emptyCommentary, type Commentary } from '../../src/live/commentary.ts';
import { chipColour } from '../../src/live/live-tab-rules.ts';
import { runsText, type OverSummary, type StripItem } from '../../src/live/over-breaks.ts';
import type { LiveMatchRecord } from '../../src/service/record-types.ts';

const svgNs = 'http://www.w3.org/2000/svg';

/** An element of the given class, appended to its parent when one is named. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  parent?: Element,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  parent?.append(node);
  return node;
}

function svg(
  tag: string,
  attrs: Record<string, string | number>,
  parent: Element,
  text?: string,
): SVGElement {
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
  while (strip.children.length > items.length) strip.lastElementChild!.remove();
  while (strip.children.length < items.length) strip.append(el('li'));
  items.forEach((item, i) => {
    const li = strip.children[i] as HTMLLIElement;
    const runs = item.kind === 'over' && item.runs !== undefined ? runsText(item.runs) : '';
    const key = item.kind === 'ball' ? `b${item.text}` : item.kind === 'over' ? `o${item.over}|${runs}` : 'i';
    if (drawnAs.get(li) === key) return;
    drawnAs.set(li, key);
    li.replaceChildren();
    if (item.kind === 'ball') {
      li.className = `chip chip--${chipColour(item.text)}`;
      li.textContent = item.text;
      return;
    }
    li.className = item.kind === 'over' ? 'over-break' : 'over-break over-break--innings';
    el('span', 'over-break__over', li).textContent = item.kind === 'over' ? `Ov ${item.over}` : 'New';
    li.append(' ');
    el('span', 'over-break__runs', li).textContent = item.kind === 'over' ? runs : 'innings';
  });
}

const runsBox: Box = { width: 300, height: 96, pad: [8, 8, 28, 16] };
const rateBox: Box = { width: 300, height: 96, pad: [30, 34, 14, 6] };

interface BarNodes {
  g: SVGElement;
  rect: SVGElement;
  value: SVGElement;
  label: SVGElement;
  dots: SVGElement[];
}

/** The runs-per-over chart: one group per bar, patched by position when the overs change. */
export class RunsChart {
  private readonly figure = el('figure', 'chart');
  private readonly canvas = document.createElementNS(svgNs, 'svg');
  private readonly note = el('span', 'chart__note');
  private readonly list = el('ul', 'visually-hidden');
  private readonly bars: BarNodes[] = [];
  private key = '';

  constructor(parent: Element) {
    const caption = el('figcaption', 'chart__title', this.figure);
    caption.append('Runs per over ', this.note);
    el('span', 'chart__dot', this.note).textContent = '●';
    this.note.append(' wicket');
    this.canvas.setAttribute('class', 'chart__svg');
    this.canvas.setAttribute('viewBox', `0 0 ${runsBox.width} ${runsBox.height}`);
    this.canvas.setAttribute('aria-hidden', 'true');
    const base = runsBox.height - runsBox.pad[3];
    svg(
      'line',
      { class: 'chart__axis', x1: runsBox.pad[0], x2: runsBox.width - runsBox.pad[1], y1: base, y2: base },
      this.canvas,
    );
    this.figure.append(this.canvas, this.list);
    this.figure.hidden = true;
    parent.append(this.figure);
  }

  draw(overs: readonly OverSummary[]): void {
    const key = JSON.stringify(overs);
    if (key === this.key) return;
    this.key = key;
    const { bars } = runBars(overs, runsBox);
    this.figure.hidden = bars.length === 0;
    this.note.hidden = !bars.some((bar) => bar.wickets);
    while (this.bars.length > bars.length) this.bars.pop()!.g.remove();
    while (this.bars.length < bars.length) {
      const g = svg('g', {}, this.canvas);
      this.bars.push({
        g,
        rect: svg('rect', { class: 'chart__bar', rx: 2 }, g),
        value: svg('text', { class: 'chart__value' }, g),
        label: svg('text', { class: 'chart__label', y: runsBox.height - 3 }, g),
        dots: [],
      });
    }
    while (this.list.children.length > bars.length) this.list.lastElementChild!.remove();
    while (this.list.children.length < bars.length) el('li', '', this.list);
    bars.forEach((bar, i) => {
      const nodes = this.bars[i]!;
      for (const [name, value] of Object.entries({
        x: bar.x,
        y: bar.y,
        width: bar.width,
        height: bar.height,
      }))
        setAttr(nodes.rect, name, value);
      setAttr(nodes.value, 'x', bar.mid);
      setAttr(nodes.value, 'y', bar.y - 3);
      setText(nodes.value, String(bar.runs));
      setAttr(nodes.label, 'x', bar.mid);
      setText(nodes.label, String(bar.over));
      const dots = Math.min(bar.wickets, 3);
      while (nodes.dots.length > dots) nodes.dots.pop()!.remove();
      while (nodes.dots.length < dots)
        nodes.dots.push(svg('circle', { class: 'chart__wicket', r: 2.6 }, nodes.g));
      nodes.dots.forEach((dot, d) => {
        setAttr(dot, 'cx', bar.mid);
        setAttr(dot, 'cy', bar.y - 9 - (d + 1) * 6);
      });
      const wickets = bar.wickets ? `, ${bar.wickets} wicket${bar.wickets === 1 ? '' : 's'}` : '';
      setText(this.list.children[i]!, `Over ${bar.over}: ${runsText(bar.runs)}${wickets}`);
    });
  }
}

/** The rate chart: the lines' points change with every reading; the rest only when it moves. */
export class RateChart {
  private readonly card = el('section', 'card');
  private readonly canvas = document.createElementNS(svgNs, 'svg');
  private readonly title = el('figcaption', 'chart__title');
  private readonly summary = el('p', 'visually-hidden');
  private readonly axis: SVGElement;
  private readonly high: SVGElement;
  private readonly low: SVGElement;
  private readonly first: SVGElement;
  private readonly flips: SVGElement;
  private readonly lines: SVGElement[];
  private readonly latest: SVGElement[];
  private flipsKey = '';

  constructor(parent: Element) {
    const figure = el('figure', 'chart chart--first', this.card);
    this.canvas.setAttribute('class', 'chart__svg');
    this.canvas.setAttribute('viewBox', `0 0 ${rateBox.width} ${rateBox.height}`);
    this.canvas.setAttribute('aria-hidden', 'true');
    figure.append(this.title, this.canvas, this.summary);
    const left = rateBox.pad[0];
    this.axis = svg(
      'line',
      { class: 'chart__axis', x1: left, x2: rateBox.width - rateBox.pad[1] },
      this.canvas,
    );
    this.high = svg('text', { class: 'chart__tick', x: left - 4 }, this.canvas);
    this.low = svg('text', { class: 'chart__tick', x: left - 4 }, this.canvas);
    this.first = svg(
      'text',
      { class: 'chart__flip-label chart__flip-label--first', x: left, y: rateBox.pad[2] - 4 },
      this.canvas,
    );
    this.flips = svg('g', {}, this.canvas);
    this.lines = [0, 1, 2].map((s) =>
      svg('polyline', { class: `chart__line chart__line--${s}` }, this.canvas),
    );
    this.latest = [0, 1, 2].map(() =>
      svg('text', { class: 'chart__latest', x: rateBox.width - rateBox.pad[1] + 4 }, this.canvas),
    );
    this.card.hidden = true;
    parent.append(this.card);
  }

  draw(points: readonly RatePoint[]): void {
    const chart = rateLines(points, rateBox);
    if (this.card.hidden !== (chart === undefined)) this.card.hidden = chart === undefined;
    if (!chart) return;
    const n = (v: number) => String(Math.round(v * 100) / 100);
    setText(this.title, points[0]!.test ? 'Prices' : "Favourite's back rate");
    setAttr(this.axis, 'y1', chart.low.y);
    setAttr(this.axis, 'y2', chart.low.y);
    setAttr(this.high, 'y', chart.high.y + 3);
    setText(this.high, n(chart.high.value));
    setAttr(this.low, 'y', chart.low.y + 3);
    setText(this.low, n(chart.low.value));
    setText(this.first, chart.first);
    const flipsKey = JSON.stringify(chart.flips);
    if (flipsKey !== this.flipsKey) {
      this.flipsKey = flipsKey;
      this.flips.replaceChildren();
      for (const flip of chart.flips) {
        svg(
          'line',
          {
            class: 'chart__flip',
            x1: flip.x,
            x2: flip.x,
            y1: rateBox.pad[2] - 2,
            y2: rateBox.height - rateBox.pad[3],
          },
          this.flips,
        );
        svg(
          'text',
          { class: 'chart__flip-label', x: flip.x, y: rateBox.pad[2] - 4 },
          this.flips,
          flip.favourite,
        );
      }
    }
    this.lines.forEach((node, s) =>
      setAttr(node, 'points', chart.lines.find((l) => l.series === s)?.points ?? ''),
    );
    this.latest.forEach((node, s) => {
      const tick = chart.latest[s];
      setText(node, tick ? n(tick.value) : '');
      if (tick) setAttr(node, 'y', tick.y + 3);
    });
    const latest = chart.latest[0];
    setText(
      this.summary,
      `Rates since this screen opened: lowest ${n(chart.low.value)}, highest ${n(chart.high.value)}${latest ? `; now ${chart.favourite} ${n(latest.value)}` : ''}.`,
    );
  }
}

function setText(node: Element, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function setAttr(node: Element, name: string, value: string | number): void {
  const text = String(value);
  if (node.getAttribute(name) !== text) node.setAttribute(name, text);
}

/** The commentary list, newest first: new entries go on top, dropped ones come off the bottom. */
export class CommentaryCard {
  private readonly card = el('section', 'card commentary');
  private readonly list = el('ol', 'commentary__list');
  private readonly rows = new Map<number, HTMLLIElement>();

  constructor(parent: Element) {
    el('h2', 'mc-heading', this.card).textContent = 'Commentary';
    this.card.append(this.list);
    this.card.hidden = true;
    parent.append(this.card);
  }

  draw(log: Commentary): void {
    this.card.hidden = log.entries.length === 0;
    const kept = new Set(log.entries.map((e) => e.id));
    for (const [id, row] of this.rows)
      if (!kept.has(id)) {
        row.remove();
        this.rows.delete(id);
      }
    let before: Element | null = this.list.firstElementChild;
    for (const entry of log.entries) {
      const existing = this.rows.get(entry.id);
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
  }
}

/** What the page has seen since it opened. */
export class Story {
  commentary: Commentary = emptyCommentary;
  rates: readonly RatePoint[] = [];

  accept(record: LiveMatchRecord): void {
    this.commentary = addRecord(this.commentary, record);
    this.rates = addRatePoint(this.rates, record);
  }
}
