// The money of a day or a month: each rider's end of day (the cash handed in) and the report,
// with the paths of its CSV files.
import { obj } from '../json';
import type { Session } from '../session';
import { parseCashDay, parseReport, parseRiderDay } from './shop_parse';
import type { Report, RiderDay } from './shop_types';

/** Where a period's CSV file is downloaded from: the day's figures, or one row per order. */
export const reportCsvPath = (kind: 'report' | 'orders', query: string) =>
  kind === 'report' ? `/api/admin/report.csv?${query}` : `/api/admin/report-orders.csv?${query}`;

export function moneyApi(session: Session) {
  return {
    cashDay: async (date: string): Promise<RiderDay[]> =>
      parseCashDay(await session.get(`/api/admin/cash?date=${encodeURIComponent(date)}`)).riders,
    async handIn(riderId: number, date: string, amount: number, note: string): Promise<RiderDay> {
      const r = await session.post('/api/admin/cash', { rider_id: riderId, date, amount, note });
      return parseRiderDay(obj(r.rider));
    },
    /** `query`: "period=day&date=…" or "period=month&month=…". */
    report: async (query: string): Promise<Report> =>
      parseReport(await session.get(`/api/admin/report?${query}`)),
  };
}

export type MoneyApi = ReturnType<typeof moneyApi>;
