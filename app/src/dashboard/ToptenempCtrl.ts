// The top-ten screen of one division (route "app.toptenemployee", with the
// division key as its title): five cards, each asked for at once when the
// screen is built and drawn when its own reply arrives, in whatever order the
// replies come. From the first three a chart's names travel on as a chart
// summary: into group 1's thread ("Chat") or, through the device storage, to
// the chart-to-task form ("Task"), each after a confirmation. The Sales and
// Production buttons only open the my-tasks list. A card's buttons do
// nothing until its reply has been read.
import { reactive } from 'vue';
import {
  getIndividualDetailsApp,
  getProductionAppOfDivision,
  getSalesAppOfDivision,
  getYearlyabsentApp,
  getYearlypresentiesApp,
} from '#api/dashboards.ts';
import { sendmobileMembergroupChat } from '#api/groups.ts';
import { oneAtATime } from '../common/busy.ts';
import { storeChartSummary } from '../common/chart-summary.ts';
import { isZero } from '../common/server/client.ts';
import { defineUnit } from '../common/unit.ts';
import { chartCard, type ChartCard } from './card.ts';
import { machineCardChart, monthlyChart, rankingChart } from './charts.ts';
import { SUMMARY_LABELS, chartSummary, machineRows, monthRows, rankingRows, type MachineRow, type RankingRow } from './figures.ts';
import { dashboardFrame } from './frame.ts';

/** The group a chart summary is forwarded into. */
export const FORWARD_GROUP = 1;
export const CONFIRM_CHAT = 'Are you sure want to convert chat?';
export const CONFIRM_TASK = 'Are you sure want to convert Task?';
/** Told when the server did not take the summary into the group. */
export const NOT_FORWARDED = 'The chart could not be forwarded to the group.';

/** A card's footer: "Chat", "/" and "Task". */
export interface CardFooter {
  /** The card's reply has been read: its buttons act. */
  readonly ready: boolean;
  /** A forward is under way. */
  readonly busy: boolean;
  chat(): Promise<void>;
  task(): Promise<void>;
}

/** What a group post's reply means: anything but 0, false, null or an empty body is taken. */
export const postTaken = (reply: unknown): boolean => !(isZero(reply) || reply === false || reply === null);

export const ToptenempCtrl = defineUnit('ToptenempCtrl', (services) => {
  const { server, signIn, dialogs, storage, nav, notices, changes, params } = services;
  const diviname = params.division_id ?? '';
  const current_user = signIn.userId;
  const segment = diviname;

  const presentees = chartCard({
    heading: 'Top Ten Presenties',
    fetch: () => server.call(getYearlypresentiesApp, { segment }),
    rowsOf: rankingRows,
    draw: (rows, palette) => rankingChart(rows, palette, 'Presenties', diviname),
  });
  const absentees = chartCard({
    heading: 'Top Ten Absenties',
    fetch: () => server.call(getYearlyabsentApp, { segment }),
    rowsOf: rankingRows,
    draw: (rows, palette) => rankingChart(rows, palette, 'Absenties', diviname),
  });
  const machinery = chartCard({
    heading: 'Individual Machinery Performance',
    fetch: () => server.call(getIndividualDetailsApp, { segment }),
    rowsOf: (reply) => machineRows(reply, 'division'),
    draw: machineCardChart,
  });
  const sales = chartCard({
    heading: 'Sales',
    fetch: () => server.call(getSalesAppOfDivision, { segment }),
    rowsOf: monthRows,
    draw: (rows, palette) => monthlyChart(rows, palette, 'Sales', 'all'),
  });
  const production = chartCard({
    heading: 'Production',
    fetch: () => server.call(getProductionAppOfDivision, { segment }),
    rowsOf: monthRows,
    draw: (rows, palette) => monthlyChart(rows, palette, 'Production', 'all'),
  });

  /** The summary of a card, from its rows as they are charted; undefined before its reply. */
  const summaryOf = <R extends RankingRow | MachineRow>(card: ChartCard<R>, label: string): string | undefined =>
    card.rows === undefined ? undefined : chartSummary(label, card.rows.map((r) => r.name));

  const forwardToGroup = async (summary: string): Promise<void> => {
    if (!(await dialogs.confirm(CONFIRM_CHAT))) return;
    const reply = await server.call(sendmobileMembergroupChat, { body: { group_id: FORWARD_GROUP, user_id: current_user, message: summary } });
    // A post that did not reach the server has had its notice from the client.
    if (reply === undefined) return;
    if (!postTaken(reply)) {
      notices.show(NOT_FORWARDED);
      return;
    }
    changes.changed('Group');
    nav.go('app.groupchatmessages', { group_id: String(FORWARD_GROUP) });
  };

  const handToTask = async (summary: string): Promise<void> => {
    if (!(await dialogs.confirm(CONFIRM_TASK))) return;
    storeChartSummary(storage, summary);
    nav.go('app.charttotask');
  };

  /** The footer of a card that forwards its summary. */
  const forwarding = <R extends RankingRow | MachineRow>(card: ChartCard<R>, label: string): CardFooter => {
    const chat = oneAtATime(async () => {
      const summary = summaryOf(card, label);
      if (summary !== undefined) await forwardToGroup(summary);
    });
    const task = oneAtATime(async () => {
      const summary = summaryOf(card, label);
      if (summary !== undefined) await handToTask(summary);
    });
    return reactive({
      get ready() {
        return card.status === 'drawn';
      },
      get busy() {
        return chat.busy || task.busy;
      },
      chat,
      task,
    });
  };

  /** The footer of the Sales and Production cards: both buttons open the my-tasks list. */
  const toMyTasks = (card: ChartCard<unknown>): CardFooter => {
    const open = async () => {
      if (card.status === 'drawn') nav.go('app.mytasks');
    };
    return reactive({
      get ready() {
        return card.status === 'drawn';
      },
      busy: false,
      chat: open,
      task: open,
    });
  };

  const bestemp = forwarding(presentees, SUMMARY_LABELS.presentees);
  const worstemp = forwarding(absentees, SUMMARY_LABELS.absentees);
  const machine = forwarding(machinery, SUMMARY_LABELS.machinery);

  const unit = reactive({
    ...dashboardFrame(services, diviname, 'app.dashboard'),
    diviname,
    current_user,
    cards: [presentees, absentees, machinery, sales, production] as ChartCard<unknown>[],
    footers: [bestemp, worstemp, machine, toMyTasks(sales as ChartCard<unknown>), toMyTasks(production as ChartCard<unknown>)],
    bestempchat: bestemp.chat,
    bestemptask: bestemp.task,
    worstempchat: worstemp.chat,
    worstemptask: worstemp.task,
    machinechat: machine.chat,
    machinetask: machine.task,
  });

  // All five at once, in the cards' order, none waiting for another.
  for (const card of [presentees, absentees, machinery, sales, production]) void card.load();
  return unit;
});
