import type { DetailNavigationState } from '../../shared/detail-navigation-state';
import type { StockCompany } from './list-record';

/** The title under which the parts tab of a stock issue opens. */
export const WORK_IN_PROGRESS_TITLE = '9977-travaux-en-cours';

/**
 * The state a counter or intervention row opens its record with: the details tab under the list's title,
 * or, from a stock-issue list, the parts tab under the work-in-progress title with the company of the parts
 * written on the record.
 */
export function recordOpening<T extends { socCod?: StockCompany }>(
  record: T,
  listTitle: string | null | undefined,
  stockListTitle: string,
  company: (record: T) => StockCompany,
): DetailNavigationState {
  const stock = listTitle === stockListTitle;
  if (stock) record.socCod = company(record);
  return {
    title: stock ? WORK_IN_PROGRESS_TITLE : (listTitle ?? undefined),
    value: [record],
    fromHisto: false,
    page: stock ? 'piece' : 'details',
  };
}
