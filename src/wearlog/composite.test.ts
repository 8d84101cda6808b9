/*
 * Checks both ways of laying out a coordinate picture: drawing straight onto a surface, and
 * describing the same drawing as a plan. A fake surface turns fills and draws into strings, and a
 * fake loader notes each path and returns a picture of fixed size, so expected output is compared
 * as text without a browser. The window width comes from the memory platform, which is put in
 * place before each test along with the loader. The last group renders plans into the same strings
 * and requires them to equal what the surface recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import {
  Set_OnePieceToOneImg,
  Set_TowPieceToOneImg,
  compositeDeps,
  onePiecePlan,
  towPiecePlan,
  type DrawContext,
  type Surface,
} from './composite.ts';

/** A surface that records its fills and draws; setting a size clears the record, like a canvas. */
class FakeSurface implements Surface {
  ops: string[] = [];
  /**
   * A canvas starts at 300 by 150, so a composite that never set its size would show up here.
   */
  private w = 300;
  private h = 150;
  get width() {
    return this.w;
  }
  set width(v: number) {
    this.w = v;
    this.ops = [];
  }
  get height() {
    return this.h;
  }
  set height(v: number) {
    this.h = v;
    this.ops = [];
  }
  getContext(): DrawContext {
    // The size setters replace the array, so it is looked up at each call; a reference taken here
    // would go stale after a later resize. The arrow function also keeps the surface as its
    // receiver inside the context's own methods.
    const ops = () => this.ops;
    return {
      fillStyle: '',
      fillRect(x, y, w, h) {
        ops().push(`fill ${this.fillStyle} ${x},${y},${w},${h}`);
      },
      drawImage(img, sx, sy, sw, sh, dx, dy, dw, dh) {
        ops().push(`${(img as unknown as { name: string }).name} ${sx},${sy},${sw},${sh} -> ${dx},${dy},${dw},${dh}`);
      },
    };
  }
}

let p: MemoryPlatform;
let loads: string[];
const broken = new Set<string>();

beforeEach(() => {
  p = memoryPlatform();
  p.pages.width = 1024;
  setPlatform(p);
  loads = [];
  broken.clear();
  // Every picture is 101 by 201, so a trimmed one reads 100 by 200 in the record. The path is
  // noted before the failure, so broken pictures count as loads too.
  compositeDeps.load = async (path) => {
    loads.push(path);
    if (broken.has(path)) throw new Error('gone');
    return { source: { name: path } as unknown as CanvasImageSource, width: 101, height: 201 };
  };
});

describe('tops-and-bottoms composite', () => {
  it('draws every part into its rectangle at k, the tops trimmed by one pixel, on white', async () => {
    const s = new FakeSurface();
    await Set_TowPieceToOneImg(s, 0.8, 'T', 'B', 'S', 'O', 'G');
    expect([s.width, s.height]).toEqual([400, 748]);
    expect(s.ops).toEqual([
      'fill #FFFFFF 0,0,400,748',
      'T 0,0,100,200 -> 160,0,240,240',
      'B 0,0,101,201 -> 160,240,240,328',
      'S 0,0,101,201 -> 160,568,240,180',
      'O 0,0,101,201 -> 8,160,160,160',
      'G 0,0,101,201 -> 8,368,160,160',
    ]);
  });

  // Sizes are rounded down: at 740 and kx 1 the factor is 0.5, and 935 × 0.5 = 467.5 gives 467.
  it.each([
    [1024, 1, [500, 935]],
    [1024, 0.8, [400, 748]],
    [739, 1, [250, 467]],
    // Exactly 740 is a narrow screen, as for the layout.
    [740, 1, [250, 467]],
    [741, 1, [500, 935]],
  ])('window %i, kx %s: surface %j', async (width, kx, size) => {
    p.pages.width = width;
    const s = new FakeSurface();
    await Set_TowPieceToOneImg(s, kx, 'T', 'B', '', '', '');
    expect([s.width, s.height]).toEqual(size);
  });

  it('absent parts are not loaded; the next present one follows directly', async () => {
    const s = new FakeSurface();
    await Set_TowPieceToOneImg(s, 1, 'T', 'B', '', 'O', '');
    expect(loads).toEqual(['T', 'B', 'O']);
    expect(s.ops[0]).toBe('fill #FFFFFF 0,0,500,935');
  });

  it('a picture that fails to load is skipped and the later ones are still drawn', async () => {
    broken.add('B');
    const s = new FakeSurface();
    await Set_TowPieceToOneImg(s, 1, 'T', 'B', 'S', '', 'G');
    expect(s.ops.map((o) => o.split(' ')[0])).toEqual(['fill', 'T', 'S', 'G']);
  });
});

describe('suit/dress composite', () => {
  // Here k = 0.8 × 0.5 = 0.4. Only the surface size is floored; the rectangles keep their
  // fractions, so the shoes start at 179.20000000000002 and the expected text must carry the
  // floating-point tail.
  it('draws at the suit/dress layout, halved on a narrow screen', async () => {
    p.pages.width = 400;
    const s = new FakeSurface();
    await Set_OnePieceToOneImg(s, 0.8, 'D', 'S', 'O', 'G');
    expect([s.width, s.height]).toEqual([200, 269]);
    expect(s.ops).toEqual([
      'fill #FFFFFF 0,0,200,269',
      'D 0,0,101,201 -> 80,0,120,179.20000000000002',
      'S 0,0,101,201 -> 80,179.20000000000002,120,90',
      'O 0,0,101,201 -> 4,72,80,80',
      'G 0,0,101,201 -> 4,160,80,80',
    ]);
  });
});


describe('composites as drawing plans', () => {
  /** What a plan draws, in the surface's words, for pictures of 101 x 201. */
  function drawn(plan: ReturnType<typeof towPiecePlan>): string[] {
    // The wording must match the fake surface's strings exactly, since the two lists are compared
    // as text.
    return [
      `fill #FFFFFF 0,0,${plan.width},${plan.height}`,
      ...plan.pictures.map(
        (p) => `${p.imageName} 0,0,${p.trim ? 100 : 101},${p.trim ? 200 : 201} -> ${p.left},${p.top},${p.width},${p.height}`,
      ),
    ];
  }

  it.each([
    [1024, 0.8, ['T', 'B', 'S', 'O', 'G']],
    [400, 0.6, ['T', 'B', '', 'O', '']],
    [739, 1, ['T', 'B', 'S', '', 'G']],
  ])('a tops-and-bottoms plan at window %i, kx %s lays the parts out as the composite draws them', async (width, kx, names) => {
    // The direct composite reads this width from the platform while the plan takes it as an
    // argument, so both must get the same value.
    p.pages.width = width;
    const s = new FakeSurface();
    await Set_TowPieceToOneImg(s, kx, ...(names as [string, string, string, string, string]));
    const plan = towPiecePlan(kx, width, names);
    expect([plan.width, plan.height]).toEqual([s.width, s.height]);
    expect(drawn(plan)).toEqual(s.ops);
  });

  it('a suit/dress plan likewise, the inner width given rather than read', async () => {
    p.pages.width = 400;
    const s = new FakeSurface();
    await Set_OnePieceToOneImg(s, 0.6, 'D', 'S', '', 'G');
    p.pages.width = 2000; // a plan does not read the window
    const plan = onePiecePlan(0.6, 400, ['D', 'S', '', 'G']);
    expect([plan.width, plan.height]).toEqual([150, 201]);
    expect(drawn(plan)).toEqual(s.ops);
  });
});
