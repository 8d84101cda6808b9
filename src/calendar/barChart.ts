// Horizontal bar charts as inline SVG. The layout is plain data, so it is tested
// without a browser; the drawing makes elements through the given document and
// puts every text in as text (labels and values can carry a user's memo or a
// translated name, and must never become markup).

export interface BarInput {
  label: string;
  value: number;
  /** Written as the row's data-key, for styles and tests (a clothes type, a season word). */
  key?: string;
}

export interface BarChartOptions {
  /** The chart's accessible name. */
  title: string;
  /** The value a full-length bar stands for; the largest value when larger or not given. */
  max?: number;
  formatValue?: (value: number) => string;
  width?: number;
  rowHeight?: number;
  barThickness?: number;
  /** Room on the left for the labels. */
  labelWidth?: number;
  /** Room on the right of the longest bar for its value. */
  valueWidth?: number;
  /**
   * The width of a text as drawn at the chart's font, in the chart's units. Given, the
   * labels take the room their longest line needs (at most `LABEL_SHARE` of the width,
   * longer ones wrap onto more lines and their row grows) and the values theirs, so no
   * text runs into a bar in any language.
   */
  measure?: (text: string) => number;
  /** Line height of a wrapped label. */
  lineHeight?: number;
}

export interface BarRow {
  key: string | undefined;
  label: string;
  /** The label's lines, each drawn at its own baseline (one line unless it had to wrap). */
  labelLines: { text: string; y: number }[];
  value: number;
  valueText: string;
  /** Baseline of the row's texts, at the middle of its bar. */
  textY: number;
  barX: number;
  barY: number;
  barWidth: number;
  barHeight: number;
  /** Where the value text starts: just after the bar's end. */
  valueX: number;
}

export interface BarChartLayout {
  title: string;
  width: number;
  height: number;
  labelX: number;
  rows: BarRow[];
  /** What the chart was laid out from, so a view can lay it out again at its own width (`fitBarChart`). */
  source: { bars: readonly BarInput[]; options: BarChartOptions };
}

const GAP = 6;

/** The most of a chart's width its labels take; a longer label wraps. */
export const LABEL_SHARE = 0.42;

/** A line may break after these, and before or after any CJK character. */
const BREAK_AFTER = /[\s・、,/／-]/;
const CJK = /[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;
/** Marks that never start a line. */
const NO_LINE_START = /[\s・、。，：:）)]/;

function canBreakBefore(chars: readonly string[], k: number): boolean {
  if (k <= 0 || k >= chars.length || NO_LINE_START.test(chars[k])) return false;
  return BREAK_AFTER.test(chars[k - 1]) || CJK.test(chars[k]) || CJK.test(chars[k - 1]);
}

/** A label in lines no wider than `limit` where it can break (a single word wider than that stays whole). */
export function wrapLabel(text: string, limit: number, measure: (t: string) => number): string[] {
  const chars = [...text.trim()];
  const lines: string[] = [];
  let start = 0;
  while (start < chars.length) {
    let end = start + 1;
    while (end < chars.length && measure(chars.slice(start, end + 1).join('').trimEnd()) <= limit) end++;
    if (end < chars.length) {
      let k = end;
      while (k > start && !canBreakBefore(chars, k)) k--;
      if (k > start) end = k;
      else while (end < chars.length && !canBreakBefore(chars, end)) end++;
    }
    lines.push(chars.slice(start, end).join('').trim());
    start = end;
    while (start < chars.length && /\s/.test(chars[start])) start++;
  }
  return lines.length > 0 ? lines : [''];
}

/** A value a bar can show: negative, infinite and missing values draw as 0. */
function barValue(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

export function layoutBarChart(bars: readonly BarInput[], options: BarChartOptions): BarChartLayout {
  const width = options.width ?? 320;
  const baseRowHeight = options.rowHeight ?? 28;
  const thickness = Math.min(options.barThickness ?? 16, baseRowHeight);
  const format = options.formatValue ?? ((v: number) => String(v));
  const measure = options.measure;
  const lineHeight = options.lineHeight ?? 17;
  const values = bars.map((b) => format(b.value));
  const lines = bars.map((b) => (measure ? wrapLabel(b.label, Math.max(48, width * LABEL_SHARE), measure) : [b.label]));
  const labelWidth = measure ? Math.max(0, ...lines.flat().map(measure)) : (options.labelWidth ?? 110);
  const valueWidth = measure ? Math.max(0, ...values.map(measure)) + 2 : (options.valueWidth ?? 48);
  const largest = bars.reduce((m, b) => Math.max(m, barValue(b.value)), 0);
  const max = Math.max(barValue(options.max ?? 0), largest);
  const barX = labelWidth + GAP;
  const span = Math.max(0, width - barX - GAP - valueWidth);
  let top = 0;
  const rows = bars.map((b, i): BarRow => {
    const value = barValue(b.value);
    const barWidth = max === 0 ? 0 : (span * value) / max;
    // A wrapped label makes its row taller; a row of one line keeps the chart's row height.
    const rowHeight = lines[i].length > 1 ? Math.max(baseRowHeight, lines[i].length * lineHeight + 6) : baseRowHeight;
    const textY = top + rowHeight / 2;
    const row: BarRow = {
      key: b.key,
      label: b.label,
      labelLines: lines[i].map((text, k) => ({ text, y: textY + (k - (lines[i].length - 1) / 2) * lineHeight })),
      value,
      valueText: values[i],
      textY,
      barX,
      barY: top + (rowHeight - thickness) / 2,
      barWidth,
      barHeight: thickness,
      valueX: barX + barWidth + GAP,
    };
    top += rowHeight;
    return row;
  });
  return { title: options.title, width, height: top, labelX: 0, rows, source: { bars, options } };
}

/** The chart laid out again at a view's width, with its texts measured at the font it is drawn in. */
export function fitBarChart(layout: BarChartLayout, width: number, measure: (text: string) => number): BarChartLayout {
  return layoutBarChart(layout.source.bars, { ...layout.source.options, width, measure });
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function element(doc: Document, name: string, attributes: Record<string, string | number>): SVGElement {
  const el = doc.createElementNS(SVG_NS, name) as SVGElement;
  for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, String(v));
  return el;
}

function text(doc: Document, content: string, attributes: Record<string, string | number>): SVGElement {
  const el = element(doc, 'text', { 'dominant-baseline': 'central', ...attributes });
  el.textContent = content;
  return el;
}

/**
 * The chart as an `<svg>` element sized by its view box (the page's styles give it
 * its width): a title for screen readers, then per row a group `barRow` of the
 * label `barLabel`, the bar `bar` and the value `barValue`.
 */
export function buildBarChart(doc: Document, layout: BarChartLayout): SVGSVGElement {
  const svg = element(doc, 'svg', {
    viewBox: `0 0 ${layout.width} ${layout.height}`,
    role: 'img',
    class: 'barChart',
  }) as SVGSVGElement;
  const title = element(doc, 'title', {});
  title.textContent = layout.title;
  svg.appendChild(title);
  for (const row of layout.rows) {
    const g = element(doc, 'g', { class: 'barRow' });
    if (row.key !== undefined) g.setAttribute('data-key', row.key);
    if (row.labelLines.length <= 1) {
      g.appendChild(text(doc, row.label, { class: 'barLabel', x: layout.labelX, y: row.textY }));
    } else {
      const label = element(doc, 'text', { 'dominant-baseline': 'central', class: 'barLabel', x: layout.labelX, y: row.textY });
      for (const line of row.labelLines) {
        const span = element(doc, 'tspan', { x: layout.labelX, y: line.y });
        span.textContent = line.text;
        label.appendChild(span);
      }
      g.appendChild(label);
    }
    g.appendChild(
      element(doc, 'rect', {
        class: 'bar',
        x: row.barX,
        y: row.barY,
        width: row.barWidth,
        height: row.barHeight,
        rx: Math.min(3, row.barHeight / 2),
      }),
    );
    g.appendChild(text(doc, row.valueText, { class: 'barValue', x: row.valueX, y: row.textY }));
    svg.appendChild(g);
  }
  return svg;
}
