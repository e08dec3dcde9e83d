import { TAX_PERCENT, TAX_RATE } from '../../common/tax';

export { TAX_PERCENT };

/** The tax the app shows for an amount before the server has given its own. */
export function taxEstimate(amount: number): number {
  return amount * TAX_RATE;
}
