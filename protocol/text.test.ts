/*
 * Covers both sides of `normalizeText`: what it must remove or compose, and what it must leave
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { normalizeText } from './text.ts';

describe('normalizeText', () => {
  // The mark inside a name needs the replacement, since `trim` reaches only the ends; the space
  // after it stays.
  it.each([
    ['a byte-order mark inside a name', 'Marca\uFEFF N', 'Marca N'],
    ['a leading byte-order mark', '\uFEFFBateria', 'Bateria'],
    ['zero-width spaces and joiners', 'Ba\u200Bte\u200Cri\u200Da', 'Bateria'],
    ['a word joiner and a soft hyphen', 'Ba\u2060te\u00ADria', 'Bateria'],
    ['direction marks', '\u202EBateria\u202C\u200E', 'Bateria'],
    ['a decomposed accent (NFD)', 'Pec\u0327as e\u0301', 'Peças é'],
    ['spaces at the ends', '  Irmãos Rocha  ', 'Irmãos Rocha'],
  ])('makes %s read as typed', (_case, text, expected) => {
    expect(normalizeText(text)).toBe(expected);
    // A second pass must change nothing, so text normalized twice still compares equal to text
    // normalized once.
    expect(normalizeText(expected)).toBe(expected);
  });

  it('keeps what a person sees: inner spaces, line breaks inside, other scripts and symbols', () => {
    const text = 'Linha 1\nLinha 2 — 12 V • 60 Ah ✓ 電池';
    expect(normalizeText(text)).toBe(text);
  });
});
