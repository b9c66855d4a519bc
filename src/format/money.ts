/**
 * Amounts as the driver reads them: "1.234,50€" (full stop between thousands, comma before exactly
 * two decimals, the euro sign right after). Our own code rather than `Intl`: engines disagree on
 * Spanish grouping (es-ES leaves four-digit numbers ungrouped in some, not in others).
 *
 * Rounding works on the number's shortest decimal text, the one a person sees stored (2.675, not
 * the binary 2.67499999…), half away from zero: 2.675 shows 2,68€ and 0.005 shows 0,01€.
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '-';
  const negative = amount < 0;
  const [whole, cents] = roundToCents(plainDigits(Math.abs(amount)));
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const text = `${grouped},${cents}€`;
  // a value that rounds to zero shows no sign: "-0,00€" would read as a debt
  return negative && (/[1-9]/.test(whole) || cents !== '00') ? `-${text}` : text;
}

/** The shortest decimal text of a non-negative number, written out without an exponent. */
function plainDigits(value: number): { int: string; frac: string } {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return { int: '0', frac: '' };
  let digits = match[1] + (match[2] ?? '');
  let point = match[1].length + Number(match[3] ?? 0);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  } else if (point > digits.length) {
    digits = digits + '0'.repeat(point - digits.length);
  }
  return { int: digits.slice(0, point).replace(/^0+(?=\d)/, ''), frac: digits.slice(point) };
}

/** Rounds a decimal text to two places, half away from zero, carrying into the whole part. */
function roundToCents({ int, frac }: { int: string; frac: string }): [string, string] {
  const kept = (int + (frac + '00').slice(0, 2)).split('').map(Number);
  if ((frac[2] ?? '0') >= '5') {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) {
      kept[i] = 0;
      i -= 1;
    }
    if (i < 0) kept.unshift(1);
    else kept[i] += 1;
  }
  const all = kept.join('');
  const whole = all.slice(0, -2).replace(/^0+(?=\d)/, '') || '0';
  return [whole, all.slice(-2)];
}
