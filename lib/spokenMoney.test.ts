import { formatMinor } from '@/lib/format';
import { currencyName, NOT_AVAILABLE, spokenMoney } from '@/lib/spokenMoney';

const NNBSP = '\u202F';

describe('spokenMoney', () => {
  it.each<[string, string | null | undefined, string]>([
    ['£100.00', 'GBP', '100.00 British pounds'],
    ['₦1,523,400', 'NGN', '1,523,400 Nigerian naira'],
    ['GH₵123.45', 'GHS', '123.45 Ghanaian cedis'],
    ['KSh 1,234.50', 'KES', '1,234.50 Kenyan shillings'],
    ['$0.00', 'USD', '0.00 US dollars'],
    ['€12.50', 'EUR', '12.50 euros'],
    // A code in small letters names the same currency.
    ['€12.50', 'eur', '12.50 euros'],
    // Exactly one takes the singular; 1.50 and 10 do not.
    ['$1.00', 'USD', '1.00 US dollar'],
    ['£1', 'GBP', '1 British pound'],
    ['GH₵1.50', 'GHS', '1.50 Ghanaian cedis'],
    ['KSh 10', 'KES', '10 Kenyan shillings'],
    ['₦1', 'NGN', '1 Nigerian naira'],
    // The number stays as the device wrote it, so the reader speaks it in the device's language.
    ['$1.234.567,89', 'USD', '1.234.567,89 US dollars'],
    [`£1${NNBSP}234,50`, 'GBP', `1${NNBSP}234,50 British pounds`],
    // Funding writes a code without a symbol straight before the number.
    ['CHF100.00', 'CHF', '100.00 CHF'],
    ['123.45 ZAR', 'ZAR', '123.45 ZAR'],
    ['1,234.50', undefined, '1,234.50'],
    // Signs and approximations that the screens put around an amount.
    ['+$1.25', 'USD', 'plus 1.25 US dollars'],
    ['\u2212$1.25', 'USD', 'minus 1.25 US dollars'],
    ['≈ ₦152,340 today', 'NGN', 'about 152,340 Nigerian naira today'],
    ['≈ 152,340', 'NGN', 'about 152,340 Nigerian naira'],
  ])('%p in %p reads %p', (shown, currency, spoken) => {
    expect(spokenMoney(shown, currency)).toBe(spoken);
  });

  it.each<[string, string]>([
    ['—', 'GBP'],
    ['≈ —', 'NGN'],
    ['\u2212—', 'USD'],
    ['', 'USD'],
    ['£', 'GBP'],
    ['Pending', 'GBP'],
    // Negative figures are wrong figures, whichever minus the device writes.
    ['-£5.00', 'GBP'],
    ['£-5.00', 'GBP'],
    ['-5,00\u00A0€', 'EUR'],
    ['\u2212-$5.00', 'USD'],
  ])('%p in %p is not available', (shown, currency) => {
    expect(spokenMoney(shown, currency)).toBe(NOT_AVAILABLE);
  });

  it('reads what formatMinor writes for every currency the app shows', () => {
    const read = (minor: number, code: string) => spokenMoney(formatMinor(minor, code), code);
    expect(['USD', 'EUR', 'GBP', 'NGN', 'GHS', 'KES'].map((code) => read(10000, code))).toEqual([
      '100.00 US dollars',
      '100.00 euros',
      '100.00 British pounds',
      '100.00 Nigerian naira',
      '100.00 Ghanaian cedis',
      '100.00 Kenyan shillings',
    ]);
    expect(spokenMoney(formatMinor(null, 'GBP'), 'GBP')).toBe(NOT_AVAILABLE);
    expect(spokenMoney(formatMinor(-500, 'GBP'), 'GBP')).toBe(NOT_AVAILABLE);
  });
});

describe('currencyName', () => {
  it.each<[string | null | undefined, boolean, string | undefined]>([
    ['GBP', false, 'British pounds'],
    ['GBP', true, 'British pound'],
    ['NGN', false, 'Nigerian naira'],
    [' kes ', false, 'Kenyan shillings'],
    ['ZAR', false, 'ZAR'],
    ['constructor', false, 'CONSTRUCTOR'],
    ['', false, undefined],
    [null, false, undefined],
  ])('%p (one: %p) → %p', (code, one, name) => {
    expect(currencyName(code, one)).toBe(name);
  });
});
