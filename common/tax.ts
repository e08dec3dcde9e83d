// The city's tax on a day's turnover: the app's estimates and the local server's sums both take it.
export const TAX_RATE = 0.1;

/** The rate in whole percent, as labels show it and as whole-rupiah sums need it. */
export const TAX_PERCENT = Math.round(TAX_RATE * 100);
