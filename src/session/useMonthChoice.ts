import { useCallback, useMemo } from 'react';

import { cityMonth } from '../records/cityDay';
import { askedMonth, monthOptions } from '../records/months';
import { useMonthParam } from '../ui/destinations';
import { useAuth } from './SessionContext';

/** The month a page shows, and the choice of it where the server answers months. */
export type MonthChoice = {
  /** The month shown, yyyy-MM. */
  month: string;
  /** The month to ask the server for; null for the current one, asked as the office's is. */
  asked: string | null;
  /** Whether it is the current month, whose "today" the page may speak of. */
  current: boolean;
  /** The months to choose from, newest first; null where the server does not announce months. */
  options: readonly string[] | null;
  choose: (month: string) => void;
};

/**
 * The page's month: the current one unless the address names another (`?bulan=2026-12`), where
 * the server announces `months`; elsewhere always the current one.
 */
export function useMonthChoice(): MonthChoice {
  const { capabilities, months } = useAuth();
  const [param, setParam] = useMonthParam();
  const current = cityMonth();
  const offered = capabilities.includes('months');
  const options = useMemo(
    () => (offered ? monthOptions(months, current) : null),
    [offered, months, current],
  );
  const asked = offered ? askedMonth(param, current) : null;
  const choose = useCallback(
    (month: string) => setParam(month === current ? undefined : month),
    [setParam, current],
  );
  return { month: asked ?? current, asked, current: asked === null, options, choose };
}
