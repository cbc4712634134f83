/*
 * Pins down the pure functions behind the commerce pages with tables of input and expected output,
 * without rendering or a server. They cover reading numbers and keys from loosely typed JSON,
 * merging product lists, working out what is visible, selected and charged, and wording payment
 * failures. Many rows hold malformed input, because these functions answer it with a default
 * instead of throwing.
 */
import { ApiException } from '../../core/apiClient';
import { FormatError, type JsonObject, type JsonValue } from '../../core/json';
import { asInt, formatRials, mergeProducts, paymentErrorMessage, productKey, selectionTotal, visibleProducts, withoutOwned } from './commerce';
import { readPurchaseRow } from './purchaseRow';

// Fractions are cut toward zero, so 12.9 gives 12 and -12.9 gives -12. Text counts only when the
// whole of it is ASCII digits with an optional sign; a comma, point, leading space or Persian
// digit makes it 0 rather than a partial number.
describe('asInt', () => {
  it.each<[JsonValue | undefined, number]>([
    [1250000, 1250000],
    [12.9, 12],
    [-12.9, -12],
    ['120000', 120000],
    ['-1500', -1500],
    ['+15', 15],
    ['12,000', 0],
    ['12.5', 0],
    ['', 0],
    [' 12', 0],
    ['۱۲۰', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('%p gives %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

// Reads its input by the same rules, so '12,000' becomes zero. -0.4 is cut to zero and must not
// keep its minus sign. 1e21 is where JavaScript's own number-to-text conversion switches to
// exponent form, which could not be grouped.
describe('formatRials', () => {
  it.each<[JsonValue | undefined, string]>([
    [1250000, '1٬250٬000 ریال'],
    [950, '950 ریال'],
    [-1500, '-1٬500 ریال'],
    [undefined, '0 ریال'],
    [0, '0 ریال'],
    [1000, '1٬000 ریال'],
    [100000, '100٬000 ریال'],
    ['120000', '120٬000 ریال'],
    ['12,000', '0 ریال'],
    [-0.4, '0 ریال'],
    [1e21, '1٬000٬000٬000٬000٬000٬000٬000 ریال'],
  ])('%p reads %p', (value, expected) => {
    expect(formatRials(value)).toBe(expected);
  });

  it('groups with the Arabic thousands separator, U+066C', () => {
    // Written as an escape because the character is easily mistaken for a comma.
    expect(formatRials(1000)).toBe('1\u066c000 ریال');
  });
});

// A non-empty text `sku` wins, then an `id` that is a number or non-empty text. The numeric `sku`
// 7 is therefore passed over for 'b', and a boolean `id` gives no key.
describe('productKey', () => {
  it.each<[JsonObject, string | null]>([
    [{ sku: 'a', id: 'b' }, 'a'],
    [{ sku: '', id: 42 }, '42'],
    [{ sku: 7, id: 'b' }, 'b'],
    [{ id: '' }, null],
    [{ id: 4.5 }, '4.5'],
    [{ id: true }, null],
    [{ title: 'بی‌شناسه' }, null],
  ])('%j has the key %p', (product, expected) => {
    expect(productKey(product)).toBe(expected);
  });
});

// The loaded list is the first argument, the given one the second. With x, y loaded and an old y,
// z given, the places come from the given list: y with its new price 200, then z, then the
// newcomer x.
describe('mergeProducts', () => {
  const x = { sku: 'x', title: 'X' };
  const y = { sku: 'y', price_rials: 200 };
  const oldY = { sku: 'y', price_rials: 100 };
  const z = { sku: 'z' };
  it.each<[string, JsonObject[], JsonObject[], JsonObject[]]>([
    ['given first, each replaced by the loaded one, then new loaded ones', [x, y], [oldY, z], [y, z, x]],
    ['nothing given: the loaded list', [x, y], [], [x, y]],
    ['nothing loaded: the given list', [], [oldY, z], [oldY, z]],
    ['products without a key dropped', [{ title: 'بی‌شناسه' }, x], [{ id: '' }], [x]],
    ['two with one key: the later, at the earlier place', [x, { sku: 'x', title: 'X2' }, z], [], [{ sku: 'x', title: 'X2' }, z]],
    ['a numeric id meets its text key', [{ id: '42', title: 'new' }], [{ id: 42, title: 'old' }], [{ id: '42', title: 'new' }]],
  ])('%s', (_case, loaded, given, expected) => {
    expect(mergeProducts(loaded, given)).toEqual(expected);
  });
});

describe('the product list and selection', () => {
  // One owned product, one priced in text, one without a key, and one whose `owned` is the text
  // 'yes', which does not count as owned.
  const products: JsonObject[] = [{ sku: 'a', owned: true, price_rials: 5 }, { sku: 'b', price_rials: '120000' }, { title: 'no key' }, { sku: 'c', owned: 'yes', price_rials: 7 }];

  it('lists the products with a key that are not owned (only the boolean true owns)', () => {
    expect(visibleProducts(products).map(({ key }) => key)).toEqual(['b', 'c']);
  });

  it('drops owned keys from the selection and keeps the rest in order, unknown ones too', () => {
    expect(withoutOwned(['a', 'missing', 'c', 'b'], products)).toEqual(['missing', 'c', 'b']);
  });

  it('totals the visible selected products only', () => {
    // `a` is selected but owned and `missing` is not on the list, so 120000 from `b` is all that
    // remains.
    expect(selectionTotal(visibleProducts(products), ['b', 'a', 'missing'])).toBe(120000);
  });
});

// Only a service error with a message of its own reaches the student in its own words, with the
// wait added when one is given. The other failures share one general sentence, so the text inside
// a `FormatError` is not shown.
describe('paymentErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a service refusal: its message', new ApiException('موجودی کافی نیست.', { statusCode: 422 }), 'موجودی کافی نیست.'],
    ['a 429: the message with the wait', new ApiException('زیاد است.', { statusCode: 429, retryAfterSeconds: 30 }), 'زیاد است. (لطفاً 30 ثانیه دیگر تلاش کنید.)'],
    ['a service failure without a message', new ApiException('', { statusCode: 500 }), 'عملیات پرداخت انجام نشد.'],
    ['a format error', new FormatError('آدرس پرداخت از سرویس دریافت نشد.'), 'عملیات پرداخت انجام نشد.'],
    ['anything else', new TypeError('x'), 'عملیات پرداخت انجام نشد.'],
  ])('%s', (_case, failure, expected) => {
    expect(paymentErrorMessage(failure)).toBe(expected);
  });
});

// The title falls back from `title` to `sku` to a fixed word. Provider and status are turned into
// text whatever their type, so 3 and true read '3 • true'.
describe('a purchase row', () => {
  it.each<[JsonObject, { title: string; subtitle: string; amount: string }]>([
    [{ title: 'دوره', sku: 's', provider: 'درگاه', status: 'پرداخت‌شده', amount_rials: 450000 }, { title: 'دوره', subtitle: 'درگاه • پرداخت‌شده', amount: '450٬000 ریال' }],
    [{ sku: 'sku-only' }, { title: 'sku-only', subtitle: ' • ', amount: '0 ریال' }],
    [{ provider: 3, status: true }, { title: 'محصول', subtitle: '3 • true', amount: '0 ریال' }],
  ])('%j', (purchase, expected) => {
    expect(readPurchaseRow(purchase)).toEqual(expected);
  });
});
