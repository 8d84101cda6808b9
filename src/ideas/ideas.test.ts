/*
 * Runs the idea rules and their wording on small wardrobes. A test describes items as rows,
 * inputOf turns them into records and category lists, list or nextIdea gives the ideas, and mains
 * cuts these down to record numbers. A record number is the row's position, so the numbers
 * expected can be read straight off the rows. The locale name is state shared between tests, so it
 * is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { col, recordOf, type Row } from '../testing/fixtures.ts';
import { internalDateOf } from '../calendar/days.ts';
import { localeState } from '../locale/locale.ts';
import type { ItemRecord } from '../store/records.ts';
import { daySeed, ideas, nextIdea, seededRank, type Idea, type IdeaCategories, type IdeaInput, type NoIdea } from './ideas.ts';
import { noIdeaLine, reasonLine } from './ideaText.ts';

/**
 * A fixed day keeps the seeded tie order the same on each run; wear dates are counted back from
 * it.
 */
const TODAY = 20000;
const ALL = 'winter-summer-springautumn';
const NAVY = col('003');
const BEIGE = col('501');
const GREY = col('292');
const MUTED_RED = col('329');
const GREEN = col('105');
const WHITE = col('511');

/** A wear field last worn `daysAgo` days before today, `count` times. */
const worn = (daysAgo: number, count: number): string => `${internalDateOf(TODAY - daysAgo)}:${count}`;

/** A coordinate record `daysAgo` days before today (negative: a plan) of a top and a bottom or a suit. */
const outfit = (daysAgo: number, top: number, bottom: number, piece = -1): string[] => [
  internalDateOf(TODAY - daysAgo),
  top >= 0 ? String(top) : '',
  bottom >= 0 ? String(bottom) : '',
  String(piece),
  '-1',
  '-1',
  '-1',
  piece >= 0 ? '1' : '2',
  '',
  'ID',
];

/**
 * Field 1 of a record picks its category, and a type with no list is left out. No season filter
 * runs here: a winter and a summer top both land in upper.
 */
function inputOf(rows: Row[], more: Partial<IdeaInput> = {}): IdeaInput {
  const records: ItemRecord[] = rows.map(recordOf);
  const categories: IdeaCategories = { upper: [], Bottom: [], 'one-piece': [], shoes: [], bag: [], jewelry: [] };
  records.forEach((r, i) => {
    const t = r[1] as keyof IdeaCategories;
    if (t in categories) (categories[t] as number[]).push(i);
  });
  return { records, categories, wearLog: [], favourites: [], today: TODAY, ...more };
}

/**
 * Throws the reason when there is no idea. The limit of 20 is above the largest wardrobe here,
 * twelve pairs, so the whole list comes back.
 */
function list(input: IdeaInput, kind: 'towpiece' | 'onepiece' = 'towpiece', limit = 20): Idea[] {
  const got = ideas(input, kind, limit);
  if (!Array.isArray(got)) throw new Error(`no idea: ${JSON.stringify(got)}`);
  return got;
}

const mains = (got: Idea[]): string[] => got.map((i) => (i.kind === 'towpiece' ? `${i.items[0]}+${i.items[1]}` : `${i.items[2]}`));

// The text functions look up their words at each call, so a language left set would break the
// English lines expected by later tests.
afterEach(() => {
  localeState.LocaleName = 'en-US';
});

describe('an idea', () => {
  it('is made of the categories handed in only (the season filter)', () => {
    const input = inputOf([
      ['upper', 'winter', NAVY],
      ['upper', 'summer', NAVY],
      ['Bottom', ALL, BEIGE],
    ]);
    input.categories.upper = [1];
    expect(mains(list(input))).toEqual(['1+2']);
  });

  it('pairs only colours that go together', () => {
    const input = inputOf([
      ['upper', ALL, MUTED_RED],
      ['Bottom', ALL, GREEN], // a third of the circle from the red
      ['Bottom', ALL, NAVY],
    ]);
    expect(mains(list(input))).toEqual(['0+2']);
  });

  it('fills shoes, bag and other with items whose colours go, and leaves out what clashes', () => {
    const input = inputOf([
      ['upper', ALL, MUTED_RED],
      ['Bottom', ALL, NAVY],
      ['shoes', ALL, GREEN], // clashes with the red top
      ['shoes', ALL, WHITE],
      ['bag', ALL, GREEN],
      ['jewelry', ALL, GREY],
    ]);
    // Slots are top, bottom, suit or dress, shoes, other, bag. Green shoes 2 fail against the red
    // top, so white 3 is taken; the one bag is green too, so its slot stays −1.
    expect(list(input)[0].items).toEqual([0, 1, -1, 3, 5, -1]);
  });

  it('on the suit/dress screen is a suit or dress with its accessories', () => {
    const input = inputOf([
      ['one-piece', ALL, NAVY],
      ['shoes', ALL, BEIGE],
    ]);
    const [idea] = list(input, 'onepiece');
    expect(idea.items).toEqual([-1, -1, 0, 1, -1, -1]);
    expect(reasonLine(idea.reason)).toBe('Navy and beige: a neutral pair · the piece never worn yet');
  });
});

describe('wear history', () => {
  it.each([
    {
      name: 'an item left 14 days comes before one worn less but lately',
      tops: [worn(3, 1), worn(20, 9)],
      first: 1,
    },
    { name: 'among items left 14 days, the least worn first', tops: [worn(40, 5), worn(15, 2)], first: 1 },
    { name: 'a never worn item counts as left', tops: [worn(13, 0), ''], first: 1 },
    { name: 'a plan for tomorrow is no wear', tops: [worn(-1, 3), worn(2, 3)], first: 0 },
  ])('$name', ({ tops, first }) => {
    const input = inputOf([
      ['upper', ALL, NAVY, tops[0]],
      ['upper', ALL, NAVY, tops[1]],
      ['Bottom', ALL, BEIGE],
    ]);
    // Being left 14 days is decided before use count: 20 days and 9 uses beats 3 days and 1 use,
    // while 40 and 15 days both count as left, so 2 uses beat 5. A date after today is ignored,
    // which leaves that top as never worn.
    expect(list(input)[0].items[0]).toBe(first);
  });

  it.each([
    { name: 'an outfit worn 10 days ago is not proposed', log: [outfit(10, 0, 2)], offered: ['0+3', '1+2', '1+3'] },
    { name: 'nor one worn today', log: [outfit(0, 0, 2)], offered: ['0+3', '1+2', '1+3'] },
    { name: 'one worn 30 days ago is again', log: [outfit(30, 0, 2)], offered: ['0+2', '0+3', '1+2', '1+3'] },
    { name: 'a planned one is no wear', log: [outfit(-3, 0, 2)], offered: ['0+2', '0+3', '1+2', '1+3'] },
  ])('$name', ({ log, offered }) => {
    const input = inputOf(
      [
        ['upper', ALL, NAVY],
        ['upper', ALL, NAVY],
        ['Bottom', ALL, BEIGE],
        ['Bottom', ALL, BEIGE],
      ],
      { wearLog: log },
    );
    // The repeat window runs from the day after today − 30 up to today, so a wear on 19970 is just
    // outside it and one on 19990 inside. Sorting drops the ranking, as only which pairs are
    // offered matters here.
    expect(mains(list(input)).sort()).toEqual(offered);
  });

  it('a favourite is a liked pairing: offered although its colours clash, and before an equal one', () => {
    const rows: Row[] = [
      ['upper', ALL, MUTED_RED],
      ['Bottom', ALL, GREEN],
      ['Bottom', ALL, NAVY],
    ];
    expect(mains(list(inputOf(rows)))).toEqual(['0+2']);
    // The 50 days play no part: a favourite's date is only checked for being empty, which would
    // end the reading. The liked pair skips the colour test and comes first because both pairs are
    // equally unworn.
    const liked = list(inputOf(rows, { favourites: [outfit(50, 0, 1)] }));
    expect(mains(liked)).toEqual(['0+1', '0+2']);
    // Top and bottom tie as never worn, and the top keeps the note because it is looked at first.
    expect(reasonLine(liked[0].reason)).toBe('Red and green: a pairing you liked · the top never worn yet');
  });

  it('says how long the longest left main item was not worn', () => {
    const input = inputOf([
      ['upper', ALL, NAVY, worn(22, 1)],
      ['Bottom', ALL, BEIGE, worn(15, 4)],
    ]);
    // The top's 22 days outlast the bottom's 15, and weeks are rounded down: 22 / 7 gives 3.
    expect(reasonLine(list(input)[0].reason)).toBe('Navy and beige: a neutral pair · the top not worn for 3 weeks');
    localeState.LocaleName = 'ja-JP';
    expect(reasonLine(list(input)[0].reason)).toBe('ネイビーとベージュ: ベーシックカラーの組み合わせ · トップスは3週間着ていない');
    localeState.LocaleName = 'zh-TW';
    expect(reasonLine(list(input)[0].reason)).toBe('藏青色和米色：中性色搭配 · 上衣已 3 週沒穿');
  });
});

describe('the day seed', () => {
  // Twelve equal tops and one bottom: only the day's order tells the ideas apart.
  const rows: Row[] = [...Array.from({ length: 12 }, (): Row => ['upper', ALL, NAVY]), ['Bottom', ALL, BEIGE]];

  it('gives the same ideas all day', () => {
    expect(mains(list(inputOf(rows)))).toEqual(mains(list(inputOf(rows))));
    expect(daySeed(TODAY)).toBe(daySeed(TODAY));
  });

  it('gives another order on other days', () => {
    // The tops are all unworn and share one bottom, so moving today changes only the seed. At
    // least four of the five orders must differ.
    const orders = new Set([0, 1, 2, 3, 4].map((d) => mains(list(inputOf(rows, { today: TODAY + d }))).join()));
    expect(orders.size).toBeGreaterThan(3);
  });

  it('spreads neighbouring keys', () => {
    const ranks = Array.from({ length: 100 }, (_, i) => seededRank(daySeed(TODAY), String(i)));
    expect(new Set(ranks).size).toBe(100);
    // 2 ** 31 is the middle of the rank range, so 31 to 69 of the hundred ranks must fall in the
    // lower half.
    expect(ranks.filter((r) => r < 2 ** 31).length).toBeGreaterThan(30);
    expect(ranks.filter((r) => r < 2 ** 31).length).toBeLessThan(70);
  });
});

describe('skips and the next idea', () => {
  const rows: Row[] = [
    ['upper', ALL, NAVY],
    ['upper', ALL, NAVY],
    ['Bottom', ALL, BEIGE],
    ['Bottom', ALL, BEIGE],
  ];

  it('a run of ideas changes a main item at each step while it can', () => {
    const got = list(inputOf(rows), 'towpiece', 2);
    // The four pairs differ only in their tie rank, so after 0+2, say, the one pair sharing
    // neither item, 1+3, is pulled forward.
    expect(got[0].items[0]).not.toBe(got[1].items[0]);
    expect(got[0].items[1]).not.toBe(got[1].items[1]);
  });

  it('the next idea after one on view changes both main items while it can', () => {
    const input = inputOf(rows);
    const first = nextIdea(input, 'towpiece') as Idea;
    const second = nextIdea(input, 'towpiece', [first]) as Idea;
    expect(second.items[0]).not.toBe(first.items[0]);
    expect(second.items[1]).not.toBe(first.items[1]);
  });

  it('a skipped idea is not offered again, and none is left after the last', () => {
    const input = inputOf(rows);
    const shown: Idea[] = [];
    for (let i = 0; i < 4; i++) {
      const idea = nextIdea(input, 'towpiece', shown) as Idea;
      expect(shown.map((s) => s.key)).not.toContain(idea.key);
      shown.push(idea);
    }
    const none = nextIdea(input, 'towpiece', shown) as NoIdea;
    // Two tops and two bottoms make four pairs, all skipped by now. The rules then run once more
    // without skips, find pairs, and so set allSkipped.
    expect(none).toEqual({ missing: null, allSkipped: true });
    expect(noIdeaLine(none)).toBe('No more ideas today: every other outfit was skipped.');
  });

  it('keys name pictures, not record numbers', () => {
    const [idea] = list(inputOf(rows));
    expect(idea.key).toMatch(/^\d+\+\d+$/);
    expect(idea.key.split('+')).toEqual([recordOf(rows[idea.items[0]], idea.items[0])[0], recordOf(rows[idea.items[1]], idea.items[1])[0]]);
  });
});

describe('without an idea', () => {
  it.each([
    { rows: [] as Row[], kind: 'towpiece', line: 'Add a top and a bottom for this season to get ideas.' },
    { rows: [['upper', ALL, NAVY]] as Row[], kind: 'towpiece', line: 'Add a bottom for this season to get ideas.' },
    { rows: [['Bottom', ALL, NAVY]] as Row[], kind: 'towpiece', line: 'Add a top for this season to get ideas.' },
    { rows: [['upper', ALL, NAVY]] as Row[], kind: 'onepiece', line: 'Add a suit, dress or coat for this season to get ideas.' },
    {
      rows: [
        ['upper', ALL, MUTED_RED],
        ['Bottom', ALL, GREEN],
      ] as Row[],
      kind: 'towpiece',
      line: 'No new outfit goes together today: a neutral piece (black, white, grey, beige, navy or denim) would help.',
    },
  ] as const)('$line', ({ rows, kind, line }) => {
    // Calls ideas directly because list throws on this result. A missing category is reported
    // before colours are looked at; only the red and green case gets as far as the colour rule.
    const got = ideas(inputOf([...rows]), kind);
    expect(Array.isArray(got)).toBe(false);
    expect(noIdeaLine(got as NoIdea)).toBe(line);
  });
});
