// Short notices that do not block the screen: that the server could not be
// reached, refused, or answered unreadably, and what could not be done. The
// screen stays as it was; the notice only says why nothing changed. At most
// one notice shows at a time: a new one takes the place of the one showing,
// and the same words again while they show are not repeated.
import type { FailureKind } from './server/types.ts';

export interface Notices {
  show(text: string): void;
}

/** What the user is told when a call they asked for failed. */
export const FAILURE_NOTICES: Readonly<Record<FailureKind, string>> = {
  unreachable: 'The server could not be reached. Check the connection and try again.',
  refused: 'The server refused the request.',
  unreadable: 'The server sent a reply the app could not read.',
};

/**
 * The notice for a failed call, if any: a call the user asked for that came
 * to nothing gets a word why (a refusal in the screen's own words where it
 * gave some); an ended session (401) has its own notice, and a timer's
 * refetch none.
 */
export function noticeOfFailure(failure: { kind: FailureKind; status?: number; background: boolean; refusal?: string }): string | undefined {
  if (failure.background || failure.status === 401) return undefined;
  if (failure.kind === 'refused' && failure.refusal !== undefined) return failure.refusal;
  return FAILURE_NOTICES[failure.kind];
}

/** One notice on display, as the platform shows it. */
export interface ShownNotice {
  /** Resolves when the notice has gone (timed out or dismissed). */
  readonly gone: Promise<void>;
  dismiss(): void;
}

/** Keeps to one notice at a time over a way of showing one. */
export function createNotices(present: (text: string) => ShownNotice): Notices {
  let current: { text: string; notice: ShownNotice } | undefined;
  return {
    show(text) {
      if (current?.text === text) return;
      current?.notice.dismiss();
      const notice = present(text);
      const mine = { text, notice };
      current = mine;
      void notice.gone.then(() => {
        if (current === mine) current = undefined;
      });
    },
  };
}
