/*
 * Pins down which characters foldVi changes and which it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { foldVi } from './fold_vi';

describe('foldVi', () => {
  // Inner double blanks and the foreign letters ö and ç stay.
  it.each([
    ['  Đường Lê Lợi  ', 'duong le loi'],
    ['Ứng Hòa', 'ung hoa'],
    ['HÀ NỘI', 'ha noi'],
    ['Đắk Lắk', 'dak lak'],
    ['  THU DUC ', 'thu duc'],
    ['Café', 'cafe'],
    ['Köln', 'köln'],
    ['ça', 'ça'],
    ['Hà  Nội', 'ha  noi'],
    ['   ', ''],
  ])('%j → %j', (input, folded) => {
    expect(foldVi(input)).toBe(folded);
  });

  it('folds all 67 precomposed letters and leaves combining marks alone', () => {
    const letters = 'àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ';
    // Spreading counts code points, guarding the sample itself against a lost letter:
    // 17+11+5+17+11+5+1 = 67.
    expect([...letters]).toHaveLength(67);
    expect(foldVi(letters)).toMatch(/^[aeiouyd]{67}$/);
    expect(foldVi('a\u0301')).toBe('a\u0301');
  });
});
