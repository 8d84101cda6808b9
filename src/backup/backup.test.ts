/*
 * Runs export, check and switch of a wardrobe backup against an in-memory platform, with no real
 * file store involved. Before each test a fresh platform is installed and also kept in `p`, so the
 * backup code and the assertions look at the same files. The usual path is to seed a wardrobe,
 * take a snapshot, run the operation and compare the snapshot again; refusals and cancellations
 * must leave it equal. Damaged archives are made either by altering the manifest before zipping or
 * by overwriting size fields in the finished zip bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { strToU8, zipSync, unzipSync } from 'fflate';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { setPlatform } from '../platform/index.ts';
import { BackupCancelled, commitBackup, dropStagedBackup, exportBackup, stageBackup } from './backup.ts';
import { BackupRefused, backupFileName, hex, type Manifest } from './format.ts';

/**
 * The helpers read this at call time, so a test that moves to another platform must reassign it as
 * well as call `setPlatform`.
 */
let p: MemoryPlatform;

/**
 * Backup handles this as plain bytes; no test here depends on its fields.
 */
const WARDROBE = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);1489703559522,upper,winter-,,,,,ID;";

/**
 * The five persistent files are what a backup must hold, including an empty one. The two temporary
 * files must stay out; `1.png` has an ordinary picture name, so only its root tells it apart.
 */
function seedWardrobe(): void {
  p.files.put('persistent', 'tavodb.txt', WARDROBE);
  p.files.put('persistent', 'useitemDB.txt', '');
  p.files.put('persistent', 'FavoriteDB.txt', '[]');
  p.files.put('persistent', '1489703559522.png', new Uint8Array([137, 80, 78, 71, 1, 2, 3, 250]));
  p.files.put('persistent', 'background.png', new Uint8Array(200_000).map((_, i) => (i * 7) % 256));
  p.files.put('temporary', 'CMData.txt', 'suggestions are not backed up');
  p.files.put('temporary', '1.png', new Uint8Array([1]));
}

/**
 * Hex strings make a failed comparison readable and catch any changed, added or missing file. Only
 * the persistent root is covered, which is why tests look at the staging area separately.
 */
function snapshot(): Record<string, string> {
  return Object.fromEntries([...p.files.roots.persistent].map(([k, v]) => [k, Buffer.from(v).toString('hex')]));
}

async function sha(data: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', data as BufferSource));
}

/** A zip with a valid manifest over the given files. */
async function craft(files: Record<string, Uint8Array>, patch: (m: Manifest) => void = () => {}): Promise<Uint8Array> {
  // Sizes and hashes are computed from the given files, so without a patch the manifest agrees
  // with the archive.
  const manifest: Manifest = {
    format: 1,
    app: 'Closetta',
    appVersion: '0.1.0',
    created: '2026-12-23T00:00:00.000Z',
    files: await Promise.all(Object.entries(files).map(async ([name, d]) => ({ name, size: d.length, sha256: await sha(d) }))),
  };
  // Runs after hashing and before serialising, so a case can falsify one field while the file data
  // stays intact.
  patch(manifest);
  // The manifest is spread in last and so follows the other files in the archive. Tests that
  // overwrite the first directory entry rely on this to hit a picture and not the manifest.
  return zipSync({ ...files, 'manifest.json': strToU8(JSON.stringify(manifest)) });
}

/**
 * Goes straight from the check to the switch, as if the user had said Yes; a refusal from either
 * step rejects.
 */
async function importBlob(bytes: Uint8Array): Promise<void> {
  const checked = await stageBackup(new Blob([bytes as BlobPart]));
  await commitBackup(checked);
}

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

describe('export', () => {
  it('holds every wardrobe file as it is, a manifest with sizes and hashes, and no suggestion cache', async () => {
    seedWardrobe();
    const steps: number[] = [];
    // A fixed time makes the name and the `created` field predictable. At 23:30 local time, a zone
    // behind UTC already has the next day in UTC, so the expected name holds there only if it is
    // built from the local date.
    const { blob, fileName, manifest } = await exportBackup({ now: new Date(2026, 0, 5, 23, 30), onProgress: (d) => steps.push(d) });
    expect(fileName).toBe('closetta-backup-2026-01-05.zip');
    const entries = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    expect(Object.keys(entries).sort()).toEqual(
      ['1489703559522.png', 'FavoriteDB.txt', 'background.png', 'manifest.json', 'tavodb.txt', 'useitemDB.txt'].sort(),
    );
    for (const [name, data] of Object.entries(entries)) {
      // The manifest is made during export and has no original in the wardrobe to compare with.
      if (name === 'manifest.json') continue;
      expect(Buffer.from(data).equals(Buffer.from(p.files.roots.persistent.get(name) as Uint8Array)), name).toBe(true);
    }
    const m = JSON.parse(Buffer.from(entries['manifest.json']).toString()) as Manifest;
    expect(m).toMatchObject({ format: 1, app: 'Closetta', created: new Date(2026, 0, 5, 23, 30).toISOString() });
    expect(m.files).toEqual(manifest.files);
    const bg = m.files.find((f) => f.name === 'background.png');
    expect(bg).toEqual({ name: 'background.png', size: 200_000, sha256: await sha(p.files.roots.persistent.get('background.png') as Uint8Array) });
    // Five files plus one last step, reported once the manifest is packed and the output closed.
    expect(steps.at(-1)).toBe(6);
  });

  it('stops when cancelled and leaves no partial file behind', async () => {
    seedWardrobe();
    const ac = new AbortController();
    // Progress 1 arrives after the first file is packed. The abort is then noticed by the check at
    // the top of the next round, which sends the export into its clean-up branch.
    const run = exportBackup({ signal: ac.signal, onProgress: (d) => d === 1 && ac.abort() });
    await expect(run).rejects.toThrow('cancelled');
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(false);
  });

  // Months count from zero, so 11 must become 12, and 8 must become a padded 09.
  it.each([
    [new Date(2026, 11, 23), 'closetta-backup-2026-12-23.zip'],
    [new Date(2027, 8, 1), 'closetta-backup-2027-09-01.zip'],
  ])('names the file by the local date %#', (d, name) => {
    expect(backupFileName(d)).toBe(name);
  });
});

describe('import', () => {
  it('restores a backup byte-identical into another device, replacing what was there', async () => {
    seedWardrobe();
    const before = snapshot();
    const { blob } = await exportBackup();
    const other = memoryPlatform();
    // The other device holds one name that the backup also has and one that it lacks; the equality
    // below requires the first to be overwritten and `999.png` to be gone.
    other.files.put('persistent', 'tavodb.txt', 'old wardrobe');
    other.files.put('persistent', '999.png', new Uint8Array([9]));
    setPlatform(other);
    p = other;
    const checked = await stageBackup(blob);
    const steps: [number, number][] = [];
    await commitBackup(checked, { onProgress: (d, t) => steps.push([d, t]) });
    expect(snapshot()).toEqual(before);
    // The switch reports its way to the end, one step per restored file.
    expect(steps).toHaveLength(5);
    expect(steps.at(-1)).toEqual([5, 5]);
  });

  it('changes nothing when the user answers No after the check', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    // Makes the wardrobe differ from the backup. Otherwise a check that wrote files too early
    // would put back identical bytes and go unnoticed.
    p.files.put('persistent', 'tavodb.txt', 'changed since');
    const before = snapshot();
    await stageBackup(blob);
    await dropStagedBackup();
    expect(snapshot()).toEqual(before);
    expect(p.restore.staging.size).toBe(0);
  });

  // Not a decodable picture; the import looks at names, sizes and hashes, not at image content.
  const png = new Uint8Array([1, 2, 3]);
  // Each row is a label, a maker that builds the archive when its test runs, and the expected
  // reason. The refusals fall at different stages: a declared size of 4 for 3 bytes is caught
  // before staging begins, while a wrong hash shows up only inside the staging loop and so also
  // exercises its abort.
  const cases: [string, () => Promise<Uint8Array>, BackupRefused['reason']][] = [
    ['a file that is not a zip', async () => strToU8('hello, this is plain text'), 'not-zip'],
    ['a zip without a manifest', async () => zipSync({ 'tavodb.txt': strToU8('x') }), 'manifest'],
    ['a manifest that is not JSON', async () => zipSync({ 'manifest.json': strToU8('{nope') }), 'manifest'],
    ['a manifest of a newer format', async () => craft({ 'tavodb.txt': strToU8('x') }, (m) => (m.format = 2)), 'newer-format'],
    ['a hash that does not match', async () => craft({ '1.png': png }, (m) => (m.files[0].sha256 = 'a'.repeat(64))), 'mismatch'],
    ['a size that does not match', async () => craft({ '1.png': png }, (m) => (m.files[0].size = 4)), 'mismatch'],
    ['a file missing from the manifest', async () => craft({ '1.png': png }, (m) => (m.files = [])), 'mismatch'],
    ['a "../" name', async () => craft({ '../1.png': png }), 'bad-name'],
    ['a name in a folder', async () => craft({ 'a/1.png': png }), 'bad-name'],
    ['a backslash name', async () => craft({ 'a\\1.png': png }), 'bad-name'],
    ['a name the app would not write', async () => craft({ 'evil.js': png }), 'bad-name'],
    ['a NUL in a name', async () => craft({ '1.png\u0000': png }), 'bad-name'],
    ['a ".." name', async () => craft({ '..': png }), 'bad-name'],
    ['more than 1010 entries', async () => craft(Object.fromEntries(Array.from({ length: 1011 }, (_, i) => [`${i}.png`, png]))), 'too-many'],
  ];
  it.each(cases)('refuses %s and changes nothing', async (_label, make, reason) => {
    seedWardrobe();
    const before = snapshot();
    // Turns the rejection into a value. If the import went through, `err` would be undefined and
    // the next expectation would fail.
    const err = await importBlob(await make()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackupRefused);
    expect((err as BackupRefused).reason).toBe(reason);
    // Requires some readable text without fixing its wording.
    expect((err as BackupRefused).message.length).toBeGreaterThan(10);
    expect(snapshot()).toEqual(before);
    expect(p.restore.staging.size).toBe(0);
  });

  it('refuses an entry whose declared size passes the bound without inflating it', async () => {
    seedWardrobe();
    const before = snapshot();
    const zip = await craft({ '1.png': png });
    // Patch the central directory's uncompressed size of the first entry to 3 GB.
    const v = new DataView(zip.buffer);
    // A zip without a comment ends in a 22-byte end record; its field at offset 16 gives the start
    // of the central directory.
    let at = zip.length - 22;
    const cd = v.getUint32(at + 16, true);
    at = cd;
    // Offset 24 of a directory header is the uncompressed size, stored little-endian.
    // 3,000,000,000 still fits an unsigned 32-bit field.
    v.setUint32(at + 24, 3_000_000_000, true);
    const err = await importBlob(zip).catch((e: unknown) => e);
    expect((err as BackupRefused).reason).toBe('too-large');
    expect(snapshot()).toEqual(before);
  });

  it('refuses one entry declared just over 32 MB, far below the bound for all', async () => {
    seedWardrobe();
    const before = snapshot();
    const zip = await craft({ '1.png': png });
    const v = new DataView(zip.buffer);
    // The same two steps in one: find the directory through the end record, then set the first
    // entry's size to 33,554,433 bytes, one more than 32 MB.
    v.setUint32(v.getUint32(zip.length - 22 + 16, true) + 24, 32 * 1024 * 1024 + 1, true);
    const err = await importBlob(zip).catch((e: unknown) => e);
    expect((err as BackupRefused).reason).toBe('too-large');
    // The reason is the same for both size bounds, so the message shows which of them was hit.
    expect((err as BackupRefused).message).toContain('32 MB');
    expect(snapshot()).toEqual(before);
  });

  it('refuses a backup whose declared sizes pass 2 GB in all, though each file is within its bound', async () => {
    seedWardrobe();
    const before = snapshot();
    const zip = await craft(Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`${i}.png`, png])));
    // Declare every entry 32 MB: 70 of them make 2.24 GB.
    const v = new DataView(zip.buffer);
    // The end record's entry total at offset 10: 70 pictures and the manifest, so 71.
    const count = v.getUint16(zip.length - 22 + 10, true);
    let at = v.getUint32(zip.length - 22 + 16, true);
    for (let i = 0; i < count; i++) {
      const name = Buffer.from(zip.subarray(at + 46, at + 46 + v.getUint16(at + 28, true))).toString();
      // Exactly 32 MB, one byte less than the size refused in the test above, so only the sum can
      // be at fault: 70 × 33,554,432 = 2,348,810,240 bytes. The manifest keeps its true size.
      if (name !== 'manifest.json') v.setUint32(at + 24, 32 * 1024 * 1024, true);
      // Directory headers vary in length: 46 fixed bytes, then name, extra field and comment. With
      // neither of the last two, `0.png` takes 46 + 5 = 51 bytes.
      at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
    }
    const err = await importBlob(zip).catch((e: unknown) => e);
    expect((err as BackupRefused).reason).toBe('too-large');
    expect((err as BackupRefused).message).toContain('2 GB');
    expect(snapshot()).toEqual(before);
  });

  it('stops inflating a zip bomb at its declared size', async () => {
    seedWardrobe();
    const before = snapshot();
    const bomb = new Uint8Array(20 * 1024 * 1024);
    const zip = zipSync({ 'tavodb.txt': bomb, 'manifest.json': strToU8('{}') }, { level: 9 });
    // Declare the bomb as 1000 bytes everywhere; the inflater must stop there.
    const v = new DataView(zip.buffer);
    const cd = v.getUint32(zip.length - 22 + 16, true);
    v.setUint32(cd + 24, 1000, true);
    // Byte 22 is the uncompressed size in the first entry's local header, which starts at offset
    // 0; the line before changed the directory's copy.
    v.setUint32(22, 1000, true);
    const err = await importBlob(zip).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackupRefused);
    expect(snapshot()).toEqual(before);
  });

  it('finishes a switch interrupted after it started, and drops a staging that was never committed', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    const wanted = snapshot();
    p.files.put('persistent', 'tavodb.txt', 'newer wardrobe');
    // A file the backup lacks, so finishing the switch has to remove it as well as put the old
    // text back.
    p.files.put('persistent', '2.png', new Uint8Array([2]));
    const checked = await stageBackup(blob);
    p.restore.interruptAfter = 1;
    // This is the platform's own error, passed on by `commitBackup` because it is not a
    // `StagingLost`.
    await expect(commitBackup(checked)).rejects.toThrow('interrupted');
    // Proves the switch really stopped short, so that the recovery below has work left to do.
    expect(snapshot()).not.toEqual(wanted);
    expect(await p.restore.recover()).toBe(true);
    expect(snapshot()).toEqual(wanted);

    p.files.put('persistent', 'tavodb.txt', 'kept');
    const kept = snapshot();
    await stageBackup(blob);
    // Recovery returns true here as well, though it dropped the staging where it finished a switch
    // before. The result does not tell the two apart; the snapshot does.
    expect(await p.restore.recover()).toBe(true);
    expect(snapshot()).toEqual(kept);
  });

  it('stops checking when cancelled, drops what it staged and changes nothing', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    p.files.put('persistent', 'tavodb.txt', 'changed since');
    const before = snapshot();
    const ac = new AbortController();
    // Progress is reported after a file is staged, so one file is already in the staging area when
    // the abort comes. An empty staging area afterwards therefore shows that it was cleared.
    const run = stageBackup(blob, { signal: ac.signal, onProgress: (d) => d === 1 && ac.abort() });
    await expect(run).rejects.toBeInstanceOf(BackupCancelled);
    expect(p.restore.staging.size).toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('refuses to switch when another start dropped the staging while the question was open', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    p.files.put('persistent', 'tavodb.txt', 'changed since');
    // Not part of the backup, so a switch that went ahead without its staged files and removed
    // unlisted ones would be noticed.
    p.files.put('persistent', '2.png', new Uint8Array([2]));
    const before = snapshot();
    const checked = await stageBackup(blob);
    // A second window starting now finds a staging without a journal and drops it.
    expect(await p.restore.recover()).toBe(true);
    // The platform reports the lost staging, and `commitBackup` turns that into a refusal the user
    // can read.
    const err = await commitBackup(checked).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackupRefused);
    expect((err as BackupRefused).reason).toBe('interrupted');
    expect((err as BackupRefused).message).toContain('unchanged');
    expect(snapshot()).toEqual(before);
    // False means there was nothing left to settle: the failed commit left neither a staging nor a
    // half-done switch behind.
    expect(await p.restore.recover()).toBe(false);
  });
});
