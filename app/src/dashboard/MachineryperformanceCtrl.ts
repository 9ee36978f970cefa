// Machinery of the divisions (route "app.machineryperformance"): each
// division's hours utilisation, with its machine performance drawn over it.
// It asks for its figures once, when it is built, and draws the chart when
// the reply has been read.
import { reactive } from 'vue';
import { getMachineryperformanceApp } from '#api/dashboards.ts';
import { defineUnit } from '../common/unit.ts';
import { chartCard } from './card.ts';
import { machineryOverallChart } from './charts.ts';
import { machineRows } from './figures.ts';
import { dashboardFrame } from './frame.ts';

export const MachineryperformanceCtrl = defineUnit('MachineryperformanceCtrl', (services) => {
  const card = chartCard({
    heading: 'Machinery Performance',
    fetch: () => services.server.call(getMachineryperformanceApp, {}),
    rowsOf: (reply) => machineRows(reply, 'overall'),
    draw: machineryOverallChart,
  });
  void card.load();
  return reactive({ ...dashboardFrame(services, 'Machinery Performance', 'app.mytasks'), cards: [card] });
});
