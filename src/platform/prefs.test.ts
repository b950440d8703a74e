/*
 * Runs the typed preferences and the secure store over one shared localStorage, checking that
 * values survive a round trip and that the two keep their keys apart. It is emptied before each
 * test, so no test sees keys left by another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from './prefs';
import { secureStore } from './secure_store';

beforeEach(() => localStorage.clear());

describe('prefs', () => {
  it('keeps each kind and reads a value of another kind as missing', async () => {
    await prefs.ready();
    await prefs.setString('s', 'chuỗi');
    await prefs.setBool('b', false);
    await prefs.setInt('i', -42);
    await prefs.setStringList('l', ['áo', 'quần']);
    expect([
      await prefs.getString('s'),
      await prefs.getBool('b'),
      await prefs.getInt('i'),
      await prefs.getStringList('l'),
    ]).toEqual(['chuỗi', false, -42, ['áo', 'quần']]);
    expect([await prefs.getBool('s'), await prefs.getInt('s'), await prefs.getStringList('s')]).toEqual([
      null,
      null,
      null,
    ]);
    // This text parses as a JSON array, so the null comes from the element check: 1 and 2 are not
    // strings.
    await prefs.setString('x', '[1,2]');
    expect(await prefs.getStringList('x')).toBeNull();
    expect(await prefs.containsKey('missing')).toBe(false);
    await prefs.remove('s');
    expect(await prefs.getString('s')).toBeNull();
  });

  it('refuses to store a non-integer as an integer', async () => {
    await expect(prefs.setInt('i', 1.5)).rejects.toBeInstanceOf(RangeError);
    // Relies on the clearing above, as the first test stores -42 under this key.
    expect(await prefs.containsKey('i')).toBe(false);
  });
});

describe('secureStore in the browser', () => {
  it('keeps secrets apart from plain keys of the same name', async () => {
    await prefs.setString('token', 'plain');
    await secureStore.set('token', 'secret');
    expect([await prefs.getString('token'), await secureStore.get('token')]).toEqual(['plain', 'secret']);
    // The plain value wins over the stored 'secret' and overwrites it.
    expect(await secureStore.readMovingFromPrefs('token')).toBe('plain');
    expect([await prefs.getString('token'), await secureStore.get('token')]).toEqual([null, 'plain']);
  });
});
