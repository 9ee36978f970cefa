// The chart-to-task form (route "app.charttotask"): the summary a dashboard
// chart handed over on the device becomes the subject of a new task. The form
// only reads the hand-over, so the same summary is offered again until a chart
// hands over a new one; a kept form shown again reads it anew, so it always
// offers the latest hand-over.
import { readChartSummary } from '../common/chart-summary.ts';
import { defineUnit } from '../common/unit.ts';
import { forwardedTaskForm } from './forwarded-task-form.ts';

export const Addcharttotaskcontroller = defineUnit('Addcharttotaskcontroller', (services) =>
  forwardedTaskForm(services, {
    read: () => readChartSummary(services.storage),
    readAgainWhenShown: true,
    missing: "a chart's summary",
  }),
);
