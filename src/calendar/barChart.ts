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
}

export interface BarRow {
  key: string | undefined;
  label: string;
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
}

const GAP = 6;

/** A value a bar can show: negative, infinite and missing values draw as 0. */
function barValue(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

export function layoutBarChart(bars: readonly BarInput[], options: BarChartOptions): BarChartLayout {
  const width = options.width ?? 320;
  const rowHeight = options.rowHeight ?? 28;
  const thickness = Math.min(options.barThickness ?? 16, rowHeight);
  const labelWidth = options.labelWidth ?? 110;
  const valueWidth = options.valueWidth ?? 48;
  const format = options.formatValue ?? ((v: number) => String(v));
  const largest = bars.reduce((m, b) => Math.max(m, barValue(b.value)), 0);
  const max = Math.max(barValue(options.max ?? 0), largest);
  const barX = labelWidth + GAP;
  const span = Math.max(0, width - barX - GAP - valueWidth);
  const rows = bars.map((b, i): BarRow => {
    const value = barValue(b.value);
    const barWidth = max === 0 ? 0 : (span * value) / max;
    const top = i * rowHeight;
    return {
      key: b.key,
      label: b.label,
      value,
      valueText: format(b.value),
      textY: top + rowHeight / 2,
      barX,
      barY: top + (rowHeight - thickness) / 2,
      barWidth,
      barHeight: thickness,
      valueX: barX + barWidth + GAP,
    };
  });
  return { title: options.title, width, height: bars.length * rowHeight, labelX: 0, rows };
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
    g.appendChild(text(doc, row.label, { class: 'barLabel', x: layout.labelX, y: row.textY }));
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
