import { describe, expect, test } from 'vitest';
import { buildBarChart, fitBarChart, LABEL_SHARE, layoutBarChart, wrapLabel } from './barChart.ts';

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
    // Three rows of 20 make 60. A bar 10 thick is centred in its row, so it starts at 5 and the
    // text at 10. Bottoms has half the largest value, 154 / 2 = 77, and its value text stands 6
    // past the bar: 100 + 77 + 6 = 183.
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
    // A quarter of 154 is 38.5, so bar widths are not rounded to whole pixels.
    expect(l.rows.map((r) => [r.barWidth, r.valueText])).toEqual([[38.5, '25%'], [154, '100%']]);
  });

  test('nothing to draw, negative or broken values draw empty bars, never NaN', () => {
    const l = layoutBarChart(
      [{ label: 'a', value: 0 }, { label: 'b', value: -3 }, { label: 'c', value: NaN }, { label: 'd', value: Infinity }],
      opts,
    );
    // Infinity counts as broken too: its bar is empty, not full length.
    expect(l.rows.map((r) => r.barWidth)).toEqual([0, 0, 0, 0]);
    expect(layoutBarChart([], opts)).toMatchObject({ height: 0, rows: [] });
  });
});

// A document that can only make elements, set attributes and hold text, so any
// markup parsing (innerHTML, insertAdjacentHTML) in the drawing fails the test.
interface FakeNode {
  /**
   * Kept because SVG elements only render when made in the SVG namespace; strip leaves it out, so
   * the drawing test checks it on the root by itself.
   */
  ns: string;
  name: string;
  attrs: Record<string, string>;
  children: FakeNode[];
  textContent: string;
}
/**
 * `made` lists the name of every element created, even one that is never attached to the tree.
 */
function fakeDocument(): { doc: Document; made: string[] } {
  const made: string[] = [];
  const doc = {
    createElementNS(ns: string, name: string) {
      made.push(name);
      const node: FakeNode = { ns, name, attrs: {}, children: [], textContent: '' };
      // Object.assign returns `node` itself, so the methods write to the same object the drawing
      // code holds, and a textContent it sets is found there as a plain string.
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
  // The cast goes through unknown because only createElementNS exists; calling any other document
  // method throws and fails the test.
  return { doc: doc as unknown as Document, made };
}
/**
 * Drops the namespace and the two methods, as functions made anew for each node would not compare
 * equal to a written-out tree.
 */
const strip = (n: FakeNode): unknown => ({
  name: n.name,
  attrs: n.attrs,
  text: n.textContent,
  children: n.children.map(strip),
});

describe('bar chart drawing', () => {
  // Holds an entity as well as a tag: parsing would turn `&amp;` into `&`, and escaping it by hand
  // before setting it as text would double it. Either changes the string.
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
    // A set, since text is made twice in a row. An img, script or b element born from the strings
    // would add a name.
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

// Widths as a font draws them: CJK characters a full em, others about half.
const EM = 14;
/**
 * Spreading the string counts code points. A Latin letter or a space is 14 × 0.55 = 7.7 wide, a
 * kana or the middle dot 14.
 */
const measure = (t: string): number => [...t].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? EM : EM * 0.55), 0);

describe('labels that fit beside their bars in every language', () => {
  // With these widths "Suit, dress" is 11 × 7.7 = 84.7 and fits in 90, while adding " or" makes
  // 107.8. At a limit of 30 two Chinese characters (28) fit, but the comma would then start the
  // next line, so 装 moves down with it.
  test.each([
    ['English, wrapped at a space', 'Suit, dress or coat', 90, ['Suit, dress', 'or coat']],
    ['Japanese, wrapped after its middle dot, never before it', 'スーツ・ワンピース・コート', 150, ['スーツ・ワンピース・', 'コート']],
    ['Chinese, between any two characters, never before its comma', '套装、连衣裙或外套', 60, ['套装、连', '衣裙或外', '套']],
    ['Chinese, a comma that does not fit takes the character before it along', '套装、连衣裙或外套', 30, ['套', '装、', '连衣', '裙或', '外套']],
    ['short enough for one line', 'Tops', 150, ['Tops']],
    ['one word wider than the room stays whole', 'Accessories', 30, ['Accessories']],
  ])('%s', (_n, label, limit, lines) => {
    const got = wrapLabel(label, limit, measure);
    expect(got).toEqual(lines);
    // Only whitespace may go missing at a break; no other character is lost, repeated or moved.
    expect(got.join('').replace(/\s/g, '')).toBe(label.replace(/\s/g, ''));
  });

  const JA = ['トップス', 'ボトムス', 'スーツ・ワンピース・コート', '靴', 'バッグ', 'その他のアイテム'];
  test.each([
    ['a phone', 358],
    ['a tablet', 736],
  ])('Japanese clothes types on %s: no label reaches its bar, no value leaves the chart', (_n, width) => {
    // Laid out without a width first, because the fitting step takes a finished layout and the
    // real width.
    const base = layoutBarChart(
      JA.map((label, i) => ({ label, value: i + 1 })),
      { title: 'Items per clothes type', formatValue: (v) => `${v * 100}%` },
    );
    const l = fitBarChart(base, width, measure);
    expect(l.width).toBe(width);
    for (const row of l.rows) {
      for (const line of row.labelLines) expect(l.labelX + measure(line.text)).toBeLessThanOrEqual(row.barX);
      expect(row.valueX + measure(row.valueText)).toBeLessThanOrEqual(width);
      expect(row.barWidth).toBeGreaterThan(0);
    }
    // The labels take at most their share of the width; rows of wrapped labels grow and never overlap.
    expect(l.rows[0].barX).toBeLessThanOrEqual(width * LABEL_SHARE + 6);
    l.rows.forEach((row, i) => {
      const next = l.rows[i + 1];
      // A line's y is its middle, so half of a 17 pixel line height reaches its lower edge; the
      // 1e-9 below allows for floating-point error when rows just touch.
      const bottom = row.labelLines.at(-1)!.y + 17 / 2;
      if (next) expect(bottom).toBeLessThanOrEqual(next.labelLines[0].y - 17 / 2 + 1e-9);
      else expect(bottom).toBeLessThanOrEqual(l.height);
    });
  });

  test('a wrapped label is drawn as one text of lines, each as text', () => {
    const { doc } = fakeDocument();
    const l = fitBarChart(layoutBarChart([{ label: 'スーツ・ワンピース・コート', value: 1 }], { title: 't' }), 200, measure);
    const svg = buildBarChart(doc, l) as unknown as FakeNode;
    // The title is the svg's first child, so the first row is at index 1, and its label comes
    // before the bar and the value.
    const label = svg.children[1].children[0];
    expect(label.children.length).toBeGreaterThan(1);
    expect(label.children.map((c) => c.name)).toEqual(label.children.map(() => 'tspan'));
    expect(label.children.map((c) => c.textContent)).toEqual(l.rows[0].labelLines.map((x) => x.text));
    expect(label.children.map((c) => c.textContent).join('')).toBe('スーツ・ワンピース・コート');
  });
});
