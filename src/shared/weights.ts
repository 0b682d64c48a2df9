import Big from 'big.js';

// Weights are exact decimals: 3 units of 1.1 kg weigh 3.3 kg, not 3.3000000000000003.

/**
 * A number the server sent, as a JSON number or as a text holding one; no value for anything
 * else. It is read from the number's shortest decimal text, which is the figure the user knows.
 */
export function decimalOf(value: unknown): Big | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  else return undefined;
  return Number.isFinite(number) ? new Big(String(number)) : undefined;
}

/** A line's weight: its quantity times its unit weight; no value when either cannot be read. */
export function lineWeight(quantity: unknown, unitWeight: unknown): Big | undefined {
  const units = decimalOf(quantity);
  const weight = decimalOf(unitWeight);
  return units && weight ? units.times(weight) : undefined;
}

/** The sum of the lines' weights, in order; a line that cannot be read counts as zero. */
export function totalWeight(lines: Iterable<Big | undefined>): Big {
  let total = new Big(0);
  for (const weight of lines) if (weight) total = total.plus(weight);
  return total;
}

const unsigned = (text: string) => (/^-0(\.0*)?$/.test(text) ? text.slice(1) : text);

/** Exactly two decimals, halves away from zero: 0.125 shows 0.13, 7.5 shows 7.50. */
export function twoDecimals(value: Big): string {
  return unsigned(value.toFixed(2, Big.roundHalfUp));
}

/** The shortest decimal text, with no exponent and no unit: 3.3, 7.5, 6, 0. */
export function shortestDecimal(value: Big): string {
  return unsigned(value.toFixed());
}
