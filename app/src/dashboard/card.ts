// One chart card of a dashboard screen: its heading, the request for its
// figures, the rows read from the reply and the chart drawn from them. The
// card asks once, when its screen is built; a reply that cannot be read
// leaves it without bars (and the user may ask again). The chart is built
// for the colour scheme the page shows it in.
import { reactive } from 'vue';
import type { BuiltChart, ChartPalette } from './charts.ts';

export type CardStatus = 'loading' | 'drawn' | 'failed';

export interface ChartCard<R> {
  readonly heading: string;
  status: CardStatus;
  /** The rows of the reply, once read (frozen: replaced whole, never changed in place). */
  rows: readonly R[] | undefined;
  /** The chart in a colour scheme; undefined until the reply has been read. */
  readonly chart: ((palette: ChartPalette) => BuiltChart) | undefined;
  /** Asks for the figures (again, after a failure). */
  load(): Promise<void>;
}

export interface CardSource<R> {
  heading: string;
  /** The request; resolves to undefined when it failed. */
  fetch(): Promise<unknown>;
  /** The reply's rows; undefined when the reply does not hold what the chart needs. */
  rowsOf(reply: unknown): R[] | undefined;
  draw(rows: readonly R[], palette: ChartPalette): BuiltChart;
}

export function chartCard<R>(source: CardSource<R>): ChartCard<R> {
  const card: ChartCard<R> = reactive({
    heading: source.heading,
    status: 'loading' as CardStatus,
    rows: undefined as readonly R[] | undefined,
    get chart() {
      const rows = card.rows;
      return rows === undefined ? undefined : (palette: ChartPalette) => source.draw(rows, palette);
    },
    async load(): Promise<void> {
      // Drawn once: a chart that has its figures does not change afterwards.
      if (card.status === 'drawn') return;
      card.status = 'loading';
      const reply = await source.fetch();
      const rows = reply === undefined ? undefined : source.rowsOf(reply);
      if (rows === undefined) {
        card.status = 'failed';
        return;
      }
      card.rows = Object.freeze(rows);
      card.status = 'drawn';
    },
  }) as ChartCard<R>;
  return card;
}
