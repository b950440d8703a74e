/*
 * Fixes, by tables and generated inputs, how server values turn into numbers and Vietnamese
 * display text: amounts, counts, dates, descriptions in HTML and category images. Most blocks map
 * one input to one expected result. The currency rate is mutable state shared through Money, so a
 * hook at the end of the file sets it to 1 before each test, and the money block puts back the
 * value it found while loading. Two property tests go beyond the tables: one bounds the length and
 * form of printed figures, the other compares the HTML reader with a chain of regular expressions.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  categoryImage,
  compactCount,
  decimalResult,
  figureOr0,
  figureText,
  dongAsSent,
  htmlToText,
  money,
  type MoneyOptions,
  roundHalfAway,
  toAmount,
  toCount,
  toFigure,
  toNum,
  toRating,
  viDate,
  wholeFigure,
} from './format';
import { Money } from './money';

describe('toNum', () => {
  // Commas go before the pattern is tested, so "1,250,000" reads as 1250000, while "1.500.000"
  // keeps two points and gives null. Number() alone would accept "0x1F" as 31 and the empty text
  // as 0; the pattern turns both away.
  it.each<[unknown, number | null]>([
    ['1,250,000', 1250000],
    ['12.5', 12.5],
    ['1.500.000', null],
    ['', null],
    ['   ', null],
    [true, null],
    [7, 7],
    ['  42 ', 42],
    [null, null],
    [undefined, null],
    ['-3', -3],
    ['+1.5e3', 1500],
    ['.5', 0.5],
    ['12abc', null],
    ['0x1F', null],
    ['Infinity', null],
    [Number.NaN, null],
    [[5], null], // a list's text form must not read as a number
    [['1', '2'], null],
    [{ a: 1 }, null],
  ])('toNum(%j) is %j', (input, expected) => {
    expect(toNum(input)).toBe(expected);
  });
});

describe('figures read for display', () => {
  // One input goes through six readers, so a row shows where they part. "7.9" is cut to 7 as a
  // count, kept as an amount, and 0 as a rating because it lies beyond five. -4 becomes 0 in the
  // first three but survives in the signed readers. figureText gives null for a number past the
  // limit, yet hands back a text that is no number, such as "x".
  it.each<[unknown, number, number, number, string | null, number, number]>([
    // value, toCount, toAmount, toRating, figureText, figureOr0, wholeFigure
    ['7.9', 7, 7.9, 0, '7.9', 7.9, 7],
    [4.5, 4, 4.5, 4.5, '4.5', 4.5, 4],
    [3, 3, 3, 3, '3', 3, 3],
    [-4, 0, 0, 0, '-4', -4, -4],
    ['1e300', 0, 0, 0, null, 0, 0],
    [1e300, 0, 0, 0, null, 0, 0],
    [-1e300, 0, 0, 0, null, 0, 0],
    [1e12, 1e12, 1e12, 0, '1000000000000', 1e12, 1e12],
    [1e12 + 1, 0, 0, 0, null, 0, 0],
    [2 ** 60, 0, 0, 0, null, 0, 0],
    [1e-7, 0, 1e-7, 1e-7, '0', 1e-7, 0],
    [' 12 ', 12, 12, 0, '12', 12, 12],
    ['1,250', 1250, 1250, 0, '1,250', 1250, 1250],
    [{}, 0, 0, 0, '', 0, 0],
    ['x', 0, 0, 0, 'x', 0, 0],
    ['2-3', 0, 0, 0, '2-3', 0, 0],
    [null, 0, 0, 0, '', 0, 0],
    [Infinity, 0, 0, 0, null, 0, 0],
    [-0.5, 0, 0, 0, '-0.5', -0.5, 0], // never -0
  ])('%j: count %j, amount %j, rating %j, text %j, or 0 %j, whole %j', (input, ...want) => {
    const got = [toCount(input), toAmount(input), toRating(input), figureText(input)];
    // toEqual compares numbers as Object.is does, so a -0 from cutting -0.5 would fail against the
    // 0 in its row.
    expect([...got, figureOr0(input), wholeFigure(input)]).toEqual(want);
  });

  it('an unreadable or absurd count takes the fallback, a negative one does not', () => {
    expect(toCount(null, 1)).toBe(1);
    expect(toCount(1e300, 1)).toBe(1);
    // -2 is readable, so it is raised to 0 and the fallback of 1 stays unused.
    expect(toCount(-2, 1)).toBe(0);
  });

  it('toFigure takes a tighter edge where the figure has one', () => {
    // The edge itself passes and the size is compared without its sign: 5 is kept at a maximum of
    // 5, while 5.01 and -6 both give null.
    expect([toFigure(5, 5), toFigure(5.01, 5), toFigure(-6, 5), toFigure(Number.NaN)]).toEqual([
      5,
      null,
      null,
      null,
    ]);
  });

  it('no figure reader or formatter ever prints an exponent or a screen-wide number', () => {
    // The constants add cases a random draw may miss: numbers JavaScript prints with an exponent
    // (from 1e21 up, or below 1e-6), non-finite ones, and forty nines, a text that reads as a
    // finite number far past the limit.
    const odd = fc.oneof(
      fc.double(),
      fc.integer(),
      fc.constantFrom(1e300, -1e300, 1e21, 1e-7, 2 ** 53 + 1, Infinity, Number.NaN, '1e+300', '9'.repeat(40)),
      fc.string(),
    );
    fc.assert(
      fc.property(odd, (v) => {
        // toNum sets no size limit, so n can still be 1e300 here; money(n) and compactCount(n)
        // have to hold the bound themselves.
        const n = toNum(v);
        const shown = [
          money(toAmount(v)),
          money(n),
          compactCount(toCount(v)),
          compactCount(n),
          String(toCount(v)),
        ];
        // A text that is no number comes back from figureText as it stands, and a random one such
        // as "a1e5" would break the pattern below without any figure being printed. Only numbers
        // and readable texts are therefore checked.
        if (typeof v === 'number' || n !== null) shown.push(figureText(v) ?? '');
        for (const t of shown) {
          expect(t).not.toMatch(/\d[eE][+-]?\d|Infinity|NaN/);
          // The largest accepted amount, "1.000.000.000.000 ₫", takes 19 characters, so 30 leaves
          // room without letting a run of digits through.
          expect(t.length).toBeLessThanOrEqual(30);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('decimalResult', () => {
  // The products and sums are worked out before the call, so the function receives their binary
  // error: 0.1 + 0.2 arrives as 0.30000000000000004 and must leave as exactly 0.3, since toBe
  // allows no tolerance.
  it.each<[number, number]>([
    [0.29 * 25000, 7250],
    [0.145 * 100, 14.5],
    [0.1 + 0.2, 0.3],
    [307.5, 307.5],
    [1e16 + 2, 1e16 + 2], // past the exact-decimal range it is left alone
  ])('%d is %d', (x, want) => {
    expect(decimalResult(x)).toBe(want);
  });
});

describe('money and its variants', () => {
  // Read while the tests are being collected, before any hook has set the rate to 1, so this is
  // the rate Money starts with.
  const saved = Money.rate;
  afterEach(() => {
    Money.rate = saved;
  });

  // What the screens pass: the shared format (times the rate), the amounts sent in dong
  // (wholesale, top-ups, the QR pages) and the signed rows (wallet history, discounts, savings).
  it.each<[number, unknown, MoneyOptions, string]>([
    [1, null, {}, '0 ₫'],
    [1, undefined, {}, '0 ₫'],
    [1, 1234567, {}, '1.234.567 ₫'],
    [1, 999, {}, '999 ₫'],
    [1, 2.5, {}, '3 ₫'],
    [1, -2.5, {}, '-3 ₫'],
    [1, 2.4, {}, '2 ₫'],
    [1, -0.4, {}, '0 ₫'], // no "-0"
    [100, 0.145, {}, '15 ₫'], // 14.499999999999998 in binary is the half it stands for
    [25000, 10, {}, '250.000 ₫'],
    [25000, 0.29, {}, '7.250 ₫'],
    [1, Number.NaN, {}, '0 ₫'],
    [25000, 1e300, {}, '0 ₫'], // a fault, read as no amount
    [1, 1e12, {}, '1.000.000.000.000 ₫'],
    [25000, 1e12 + 1, {}, '0 ₫'], // past the largest figure a screen takes
    [25000, '1,200', {}, '30.000.000 ₫'],
    [25000, 1234.5, { rate: false }, '1.235 ₫'], // never times the rate
    [25000, '1,234.6', { rate: false }, '1.235 ₫'], // thousands commas dropped
    [25000, '150,000', { rate: false }, '150.000 ₫'],
    [25000, 1999.5, { rate: false }, '2.000 ₫'],
    [25000, -1234.5, { rate: false }, '-1.235 ₫'],
    [25000, ' 7 ', { rate: false }, '7 ₫'],
    [25000, '1.500.000', { rate: false }, '0 ₫'], // a "." is a decimal point: no number
    [25000, true, { rate: false }, '0 ₫'],
    [25000, [5], { rate: false }, '0 ₫'],
    [25000, -0.4, { rate: false }, '0 ₫'],
    [25000, 1e300, { rate: false }, '0 ₫'],
    [25000, Number.NEGATIVE_INFINITY, { rate: false }, '0 ₫'],
    [25000, 2, { sign: '+' }, '+50.000 ₫'],
    [25000, 0, { sign: '+' }, '+0 ₫'],
    [25000, 2, { sign: '-' }, '-50.000 ₫'],
    [25000, 1500000, { rate: false, sign: '\u2212' }, '\u22121.500.000 ₫'],
    [25000, -2, { sign: '+' }, '-50.000 ₫'], // its own sign, never "+-50.000 ₫"
    [25000, -2, { sign: '\u2212' }, '-50.000 ₫'],
    [25000, -0.4, { rate: false, sign: '-' }, '-0 ₫'], // rounds to zero: the mark stays, as at 0
  ])('at rate %d, money(%j, %j) is %j', (rate, input, options, expected) => {
    // Runs after the file-wide hook, so the row's own rate wins. At 25000, an amount of 0.29 gives
    // "7.250 ₫", while 1234.5 with `rate: false` is only rounded, to "1.235 ₫".
    Money.rate = rate;
    expect(money(input, options)).toBe(expected);
  });

  it('separates the amount and the dong sign with an ordinary blank and groups with "."', () => {
    Money.rate = 1;
    const text = money(1234567);
    // Comparing code points tells the blank 0x20 from the no-break space 0xA0, which looks the
    // same in print and which Intl's Vietnamese currency format uses. 0x20ab is the dong sign.
    expect([...text].map((c) => c.codePointAt(0))).toEqual([
      ...[...'1.234.567'].map((c) => c.codePointAt(0)),
      0x20,
      0x20ab,
    ]);
  });

  it('dongAsSent is money without the rate', () => {
    // A high rate makes a stray multiplication obvious: 2500.5 must give 2.501, not tens of
    // millions.
    Money.rate = 25000;
    expect(dongAsSent('2,500.5')).toBe('2.501 ₫');
    expect(dongAsSent(3, { sign: '+' })).toBe('+3 ₫');
  });
});

describe('roundHalfAway', () => {
  // Math.round alone would fail here: it takes -2.5 to -2, and 0.145 * 100 is 14.499999999999998
  // in binary, which it takes down to 14, giving 0.14 instead of 0.15.
  it.each<[number, number, number]>([
    [0.145, 2, 0.15],
    [-0.145, 2, -0.15],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.4, 0, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])('roundHalfAway(%d, %d) is %d', (x, digits, want) => {
    // Object.is tells 0 from -0, so the row for -0.4 demands a plain 0; Math.round(-0.4) is -0 and
    // === would let it pass.
    expect(Object.is(roundHalfAway(x, digits), want)).toBe(true);
  });
});

describe('compactCount', () => {
  // 999.9 is cut, not rounded up to a thousand. 999999 is still below a million, so it stays in
  // thousands, where 999.999 to one decimal shows as "1000k". Negative counts and those past the
  // limit show as "0".
  it.each<[number | null | undefined, string]>([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [999, '999'],
    [999.9, '999'],
    [1000, '1k'],
    [1200, '1,2k'],
    [1500, '1,5k'],
    [15000, '15k'],
    [999999, '1000k'],
    [1000000, '1tr'],
    [1500000, '1,5tr'],
    [2000000, '2tr'],
    [-1500, '0'],
    [-0.5, '0'],
    [1e300, '0'],
    [1e12, '1000000tr'],
  ])('compactCount(%j) is %j', (input, expected) => {
    expect(compactCount(input)).toBe(expected);
  });
});

describe('viDate', () => {
  // Without a zone mark the written day stands, even at 23:59:59. With one, the day can move:
  // 00:30 at +07:00 is 17:30 UTC the day before, hence 30/04, and 20:00 at -05:00 is 01:00 UTC the
  // next day, hence 01/05.
  it.each<[string, string]>([
    ['2024-05-01 10:30:00', '01/05/2024'],
    ['2024-05-01 23:59:59', '01/05/2024'],
    ['2024-05-01', '01/05/2024'],
    ['2024-05-01T08:00', '01/05/2024'],
    ['2024-05-01 10:30:00.123456', '01/05/2024'],
    ['20240501', '01/05/2024'],
    // A zone mark shows the UTC date, whatever the device's zone.
    ['2024-04-30T23:30:00Z', '30/04/2024'],
    ['2024-04-30 23:30:00.000000Z', '30/04/2024'],
    ['2024-05-01T00:30:00+07:00', '30/04/2024'],
    ['2024-04-30T20:00:00-05:00', '01/05/2024'],
  ])('viDate(%j) is %j', (input, expected) => {
    expect(viDate(input)).toBe(expected);
  });

  // 2024-02-30 has the shape of a date but no such day exists. Date built from those parts rolls
  // over to 1 March, so the shape alone is not enough to accept a text.
  it.each(['', 'không rõ', 'May 1 2024', '01/05/2024', '2024-13-01', '2024-02-30', '0000-00-00 00:00:00'])(
    'gives %j back unchanged when it is no date',
    (input) => {
      expect(viDate(input)).toBe(input);
    },
  );
});

describe('htmlToText', () => {
  // A cell's end gives ": " unless the row ends there too, which turns the first table into "Màu:
  // Đỏ" and "Size: M". In the entity row, "&amp;lt;" becomes "&lt;" and then "<", so the ampersand
  // has to be decoded before the angle brackets.
  it.each<[string, string, string]>([
    [
      'table rows as name: value lines',
      '<table><tr><th>Màu</th><td>Đỏ</td></tr><tr><td>Size</td> <td>M</td></tr></table>',
      'Màu: Đỏ\nSize: M',
    ],
    [
      'paragraphs split by empty ones',
      '<p>Một</p><p></p><p>Hai</p>\n<p>&nbsp;</p>\n<p>Ba</p>',
      'Một\n\nHai\n\nBa',
    ],
    [
      'script and style blocks',
      '<STYLE>p{color:red}</STYLE><p>Giữ</p><script type="x">alert("<b>x</b>")</script>',
      'Giữ',
    ],
    [
      'an escaped entity ends as the plain character',
      '<p>a &amp;lt; b &amp; c &quot;d&quot; &#39;e&#39;</p>',
      'a < b & c "d" \'e\'',
    ],
    ['list items as bullets', '<ul><li class="x">Một</li><li>Hai</li></ul>', '• Một\n• Hai'],
    [
      'line breaks and blank runs',
      'Dòng 1<br>Dòng 2<BR/>Dòng 3<br />  \t  cuối',
      'Dòng 1\nDòng 2\nDòng 3\n cuối',
    ],
    ['a paragraph after a link on its own line', '<a href="/x">vào</a><p>WWW</p>', 'vào\nWWW'],
    ['a heading after inline text', 'Giá tốt<h3>Chi tiết</h3>Hết', 'Giá tốt\nChi tiết\nHết'],
    ['a line break with attributes', 'Một<br class="x">Hai', 'Một\nHai'],
    ['a link tag is no bullet', '<link rel="x">Chữ', 'Chữ'],
    ['unclosed tags keep the text after them', 'Đầu <script>giữa <b>cuối', 'Đầu giữa cuối'],
    ['a lone "<" is text', 'a < b', 'a < b'],
    ['"<>" is text', 'x <> y', 'x <> y'],
    ['a stray "<" keeps the text up to a line break', 'giá < 5<br>x', 'giá < 5\nx'],
  ])('%s', (_name, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  // The regex chain the one-pass reader replaces, for inputs without opening block or list tags.
  const chain = (html: string) =>
    html
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/t[dh]>\s*<\/tr>/gi, '\n')
      .replace(/<\/t[dh]>/gi, ': ')
      .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replace(/[ \t]+/g, ' ')
      .replace(/\n\s*\n+/g, '\n\n')
      .trim();

  it('gives what the regex chain gives on closing tags, breaks, entities and stray brackets', () => {
    // Opening tags such as <p>, <h3> or <li> must stay out of this list: the reader starts a line
    // or a bullet there, while the chain just drops the tag, so the two would differ. Pieces such
    // as "<i" and ">" join with their neighbours into tags that no single piece holds.
    const piece = fc.constantFrom(
      'chữ',
      ' ',
      '\n',
      '\t',
      '<',
      '>',
      '<>',
      '</p>',
      '</DIV>',
      '<br>',
      '<BR/>',
      '<b>',
      '</b>',
      '</td>',
      ' </tr>',
      '</th>',
      '&amp;',
      '&lt;',
      '&nbsp;',
      '<script>x</script>',
      '<STYLE a>y</style>',
      '<script>',
      '</li>',
      '<br/>',
      '<i',
      '</tr>',
      '<td>',
      '<link>',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const html = pieces.join('');
        expect(htmlToText(html)).toBe(chain(html));
      }),
      { numRuns: 500 },
    );
  });

  it('reads a long description with unclosed tags in one pass', () => {
    // About 345,000 characters in which 5,000 script tags are not closed and 20,000 "<a " find no
    // ">". A reader that searched to the end again from each of them would do quadratic work.
    const html = '<p>Mô tả <script>'.repeat(5_000) + '<a '.repeat(20_000) + 'x'.repeat(200_000);
    const started = performance.now();
    const text = htmlToText(html);
    // A quadratic reader takes tens of seconds here.
    expect(performance.now() - started).toBeLessThan(2_000);
    // Speed alone would also be met by a reader that drops everything, so the text after the first
    // tag must survive.
    expect(text.startsWith('Mô tả')).toBe(true);
  });
});

describe('categoryImage', () => {
  // The icon wins only as a full web address; a relative one gives way to the image, which is
  // taken even when relative, like "cat.jpg". A relative icon with no image beside it gives null.
  it.each<[Record<string, unknown>, string | null]>([
    [{ icon: 'uploads/icon.png', image: 'https://cdn.example/cat.jpg' }, 'https://cdn.example/cat.jpg'],
    [
      { icon: 'https://cdn.example/icon.png', image: 'https://cdn.example/cat.jpg' },
      'https://cdn.example/icon.png',
    ],
    [{ icon: null, image: 'cat.jpg' }, 'cat.jpg'],
    [{ icon: 'icon.png' }, null],
    [{ icon: 'icon.png', image: null }, null],
    [{}, null],
  ])('categoryImage(%j) is %j', (cat, expected) => {
    expect(categoryImage(cat)).toBe(expected);
  });
});

// Hooks are registered while the file loads, before any test runs, so this one covers the blocks
// above it as well. A test that needs another rate sets it in its own body.
beforeEach(() => {
  Money.rate = 1;
});
