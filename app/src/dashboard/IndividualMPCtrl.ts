// The machines of one division (route "app.individualmachinaryperformence",
// with the division key): two bars a machine, hours and footage, each
// stacked to 100 % from its percentage and its complement.
// It asks for its figures once, when it is built, and draws the chart when
// the reply has been read.
import { reactive } from 'vue';
import { getIndividualDetailsApp } from '#api/dashboards.ts';
import { defineUnit } from '../common/unit.ts';
import { chartCard } from './card.ts';
import { machineryDivisionChart } from './charts.ts';
import { machineRows } from './figures.ts';
import { dashboardFrame } from './frame.ts';

export const IndividualMPCtrl = defineUnit('IndividualMPCtrl', (services) => {
  // The division key is read once, when the screen is built.
  const division = services.params.division_id ?? '';
  const card = chartCard({
    heading: 'Individual Machinery Performance',
    fetch: () => services.server.call(getIndividualDetailsApp, { segment: division }),
    rowsOf: (reply) => machineRows(reply, 'division'),
    draw: machineryDivisionChart,
  });
  void card.load();
  return reactive({ ...dashboardFrame(services, 'Dashboard', 'app.dashboard'), cards: [card] });
});
