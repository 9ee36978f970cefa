// The hand-over between a dashboard chart and the form that turns it into a
// task: the top-ten screen stores the chart's summary on the device, the
// chart-to-task form reads it when it opens. The form never clears it, so the
// same summary is offered again until a chart hands over a new one.
import type { KeyValueStorage } from '../platform/types.ts';

export const CHART_SUMMARY_KEY = 'chartlist';

export function storeChartSummary(storage: KeyValueStorage, summary: string): void {
  storage.set(CHART_SUMMARY_KEY, summary);
}

/** The summary last handed over, or the empty text when none was. */
export function readChartSummary(storage: KeyValueStorage): string {
  return storage.get(CHART_SUMMARY_KEY) ?? '';
}
