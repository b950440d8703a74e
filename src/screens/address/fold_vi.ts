// Only the precomposed lower-case Vietnamese letters are folded: a base letter followed by
// combining marks keeps its marks, and other languages' accented letters stay as they are.
const _GROUPS: [string, string][] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
];

const _BASE = new Map<string, string>(
  _GROUPS.flatMap(([base, letters]) => [...letters].map((l): [string, string] => [l, base])),
);

/** Vietnamese text without case and diacritics, for matching what a person types without them. */
export function foldVi(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) out += _BASE.get(ch) ?? ch;
  return out.trim();
}
