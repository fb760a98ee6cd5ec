/** What list rows and detail actions hand to the detail page when they open a record. */
export interface DetailNavigationState {
  /** The page's default title; some titles choose the page's behaviour. */
  title?: string;
  /** A list whose first element is the record shown. */
  value?: unknown[];
  /** Passed on to the record panels. */
  fromHisto?: boolean;
  /** The tab opened; the details tab when absent. */
  page?: string;
  /** Only its `commentaire` is read. */
  data?: { commentaire?: unknown };
}
