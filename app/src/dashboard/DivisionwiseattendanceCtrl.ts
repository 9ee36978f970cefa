// Division-wise attendance (route "app.divisionwiseattendance"): one bar per
// division stacked to 100 % from its present and absent counts.
// It asks for its figures once, when it is built, and draws the chart when
// the reply has been read.
import { reactive } from 'vue';
import { getPresentiesApp } from '#api/dashboards.ts';
import { defineUnit } from '../common/unit.ts';
import { chartCard } from './card.ts';
import { attendanceChart } from './charts.ts';
import { attendanceRows } from './figures.ts';
import { dashboardFrame } from './frame.ts';

export const DivisionwiseattendanceCtrl = defineUnit('DivisionwiseattendanceCtrl', (services) => {
  const card = chartCard({
    heading: 'Divisionwise Attendance',
    fetch: () => services.server.call(getPresentiesApp, {}),
    rowsOf: attendanceRows,
    draw: attendanceChart,
  });
  void card.load();
  return reactive({ ...dashboardFrame(services, 'Division Wise Attendance', 'app.mytasks'), cards: [card] });
});
