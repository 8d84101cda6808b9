// Wardrobe file speed: parsing a 1000-record file and writing it back, against
// JSON.parse + JSON.stringify of the same records, measured in the same run.
//   npx tsx bench/store.ts      (also run by `npm run bench`)
import { parseRecords, recordsToText } from '../src/store/dbText.ts';
import type { ItemRecord } from '../src/store/records.ts';
import { medianMsPerRun, runWhenMain, type BenchContext, type BenchResult } from './types.ts';

/**
 * Generates fixed sample records, serialises them once as wardrobe text and once as JSON, and
 * times a full parse and write of both forms. It runs in the calling process and ignores the
 * context, so neither a browser nor a server is needed.
 */
const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];
const SEASONS = ['winter-', 'summer-', 'springautumn', 'winter-summer-', 'summer-springautumn', 'winter-summer-springautumn'];

/**
 * The same n gives the same records, so runs stay comparable. Record 0 has no wear entry; record
 * 50 gets "2018/03/23:10", and the first colour number of record 1 is "031".
 */
function sampleRecords(n: number): ItemRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const colour = Array.from({ length: 16 }, (_, j) => String((i * 31 + j * 97) % 512).padStart(3, '0')).join('-');
    const wear = i % 3 === 0 ? '' : `2018/${String((i % 12) + 1).padStart(2, '0')}/${String((i % 28) + 1).padStart(2, '0')}:${i % 40}`;
    return [String(1489703559522 + i * 1013), TYPES[i % 6], SEASONS[i % 6], `memo of item ${i} 麻のシャツ`, wear, colour, '', 'ID'];
  });
}

export async function run(_ctx?: BenchContext): Promise<BenchResult[]> {
  const records = sampleRecords(1000);
  const text = recordsToText(records);
  const json = JSON.stringify(records);
  // Checked before timing, so a parser that drops or alters data cannot produce a fast result.
  if (recordsToText(parseRecords(text)) !== text) throw new Error('wardrobe text does not round-trip');

  let sink = 0;
  const ours = medianMsPerRun(() => {
    sink += recordsToText(parseRecords(text)).length;
  }, 200);
  const baseline = medianMsPerRun(() => {
    sink += JSON.stringify(JSON.parse(json) as ItemRecord[]).length;
  }, 200);
  // Reading sink keeps the results of both loops in use, so the engine cannot discard their work.
  if (sink === 0) throw new Error('nothing measured');

  return [
    { name: 'wardrobe file parse+write, 1000 records', value: ours, unit: 'ms' },
    { name: 'JSON.parse+JSON.stringify, same records', value: baseline, unit: 'ms' },
    {
      name: 'wardrobe parse+write / JSON parse+stringify',
      value: ours / baseline,
      target: 3,
      note: `${(text.length / 1024).toFixed(0)} KiB file`,
    },
  ];
}

runWhenMain(import.meta.url, run);
