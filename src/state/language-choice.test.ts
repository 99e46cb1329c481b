/*
 * Checks how the stored language choice is read and kept, using small objects in place of browser
 * storage. A read yields a language only if `OFFERED` lists it, and a storage that throws must
 * break neither a read nor a write.
 */
import { LANGUAGE_KEY, storeLanguage, storedLanguage } from './language-choice';

const OFFERED = ['en', 'de'];

describe('the stored language choice', () => {
  // Refuses both reads and writes, so the same object serves the read case and the write case
  // below.
  const refusing = {
    getItem: () => {
      throw new DOMException('blocked', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  };

  it.each([
    ['a language offered', { getItem: () => 'de' }, 'de'],
    ['a language not offered', { getItem: () => 'pt' }, undefined],
    ['nothing', { getItem: () => null }, undefined],
    ['a storage that throws', refusing, undefined],
    ['no storage at all', undefined, undefined],
  ])('reads %s as %s', (_case, storage, expected) => {
    expect(storedLanguage(OFFERED, storage)).toBe(expected);
  });

  it('keeps a choice under its key, and a refusing storage throws nothing', () => {
    const kept = new Map<string, string>();
    storeLanguage('de', { setItem: (key, value) => void kept.set(key, value) });
    expect([...kept]).toEqual([[LANGUAGE_KEY, 'de']]);
    expect(() => storeLanguage('de', refusing)).not.toThrow();
    expect(() => storeLanguage('de', undefined)).not.toThrow();
  });
});
