import { describe, expect, test } from 'vitest';
import { buildBarChart, layoutBarChart } from './barChart.ts';

describe('bar chart layout', () => {
  const opts = { title: 'Worn', width: 300, labelWidth: 94, valueWidth: 40, rowHeight: 20, barThickness: 10 };
  // Bars start at 94 + 6 = 100 and may run 300 − 100 − 6 − 40 = 154 pixels.

  test('bars grow with their values up to the largest, stacked one row each', () => {
    const l = layoutBarChart(
      [
        { label: 'Tops', value: 10, key: 'upper' },
        { label: 'Bottoms', value: 5, key: 'Bottom' },
        { label: 'Shoes', value: 0 },
      ],
      opts,
    );
    expect(l.height).toBe(60);
    expect(l.rows.map((r) => [r.key, r.barX, r.barWidth, r.barY, r.textY, r.valueX, r.valueText])).toEqual([
      ['upper', 100, 154, 5, 10, 260, '10'],
      ['Bottom', 100, 77, 25, 30, 183, '5'],
      [undefined, 100, 0, 45, 50, 106, '0'],
    ]);
  });

  test('a given maximum sets the full length; shares of 1 fill the bar', () => {
    const l = layoutBarChart([{ label: 'a', value: 0.25 }, { label: 'b', value: 1 }], {
      ...opts,
      max: 1,
      formatValue: (v) => `${v * 100}%`,
    });
    expect(l.rows.map((r) => [r.barWidth, r.valueText])).toEqual([[38.5, '25%'], [154, '100%']]);
  });

  test('nothing to draw, negative or broken values draw empty bars, never NaN', () => {
    const l = layoutBarChart(
      [{ label: 'a', value: 0 }, { label: 'b', value: -3 }, { label: 'c', value: NaN }, { label: 'd', value: Infinity }],
      opts,
    );
    expect(l.rows.map((r) => r.barWidth)).toEqual([0, 0, 0, 0]);
    expect(layoutBarChart([], opts)).toMatchObject({ height: 0, rows: [] });
  });
});

// A document that can only make elements, set attributes and hold text, so any
// markup parsing (innerHTML, insertAdjacentHTML) in the drawing fails the test.
interface FakeNode {
  ns: string;
  name: string;
  attrs: Record<string, string>;
  children: FakeNode[];
  textContent: string;
}
function fakeDocument(): { doc: Document; made: string[] } {
  const made: string[] = [];
  const doc = {
    createElementNS(ns: string, name: string) {
      made.push(name);
      const node: FakeNode = { ns, name, attrs: {}, children: [], textContent: '' };
      return Object.assign(node, {
        setAttribute(k: string, v: string) {
          node.attrs[k] = v;
        },
        appendChild(c: FakeNode) {
          node.children.push(c);
          return c;
        },
      });
    },
  };
  return { doc: doc as unknown as Document, made };
}
const strip = (n: FakeNode): unknown => ({
  name: n.name,
  attrs: n.attrs,
  text: n.textContent,
  children: n.children.map(strip),
});

describe('bar chart drawing', () => {
  const hostile = '<img src=x onerror="alert(1)">&amp;';

  test('draws the layout as SVG elements with every text put in as text', () => {
    const { doc, made } = fakeDocument();
    const layout = layoutBarChart([{ label: hostile, value: 2, key: '" onload="x' }], {
      title: `Worn <script>x</script>`,
      width: 300,
      labelWidth: 94,
      valueWidth: 40,
      rowHeight: 20,
      barThickness: 10,
      formatValue: () => '</text><b>2</b>',
    });
    const svg = buildBarChart(doc, layout) as unknown as FakeNode;
    expect(new Set(made)).toEqual(new Set(['svg', 'title', 'g', 'text', 'rect']));
    expect(svg.ns).toBe('http://www.w3.org/2000/svg');
    expect(strip(svg)).toEqual({
      name: 'svg',
      attrs: { viewBox: '0 0 300 20', role: 'img', class: 'barChart' },
      text: '',
      children: [
        { name: 'title', attrs: {}, text: 'Worn <script>x</script>', children: [] },
        {
          name: 'g',
          attrs: { class: 'barRow', 'data-key': '" onload="x' },
          text: '',
          children: [
            { name: 'text', attrs: { 'dominant-baseline': 'central', class: 'barLabel', x: '0', y: '10' }, text: hostile, children: [] },
            { name: 'rect', attrs: { class: 'bar', x: '100', y: '5', width: '154', height: '10', rx: '3' }, text: '', children: [] },
            { name: 'text', attrs: { 'dominant-baseline': 'central', class: 'barValue', x: '260', y: '10' }, text: '</text><b>2</b>', children: [] },
          ],
        },
      ],
    });
  });
});
