// The app's pictures carry no words: a word drawn into a picture is in English for
// every user, so the texts stand beside the pictures, in the user's language.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const scripts = fileURLToPath(new URL('../scripts/', import.meta.url));
const drawing = [...readdirSync(scripts).filter((f) => /^make-.*\.ts$/.test(f)).map((f) => scripts + f), ...readdirSync(`${scripts}lib`).map((f) => `${scripts}lib/${f}`)];

describe('pictures drawn by the scripts', () => {
  it.each(drawing.map((f) => [f.slice(scripts.length), f]))('%s draws no text into a picture', (_n, file) => {
    const source = readFileSync(file, 'utf8');
    expect(source.match(/<text[\s>][^`]*/g) ?? []).toEqual([]);
  });
});
