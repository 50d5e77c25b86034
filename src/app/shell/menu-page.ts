/** One side-menu entry. */
export interface MenuPage {
  title: string;
  /** Route path with a leading "/". */
  url: string;
  /** A name registered in `icons.ts`. */
  icon: string;
}
