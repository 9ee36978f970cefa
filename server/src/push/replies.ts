// The push test's answer: the token was received; whether a notice was sent, and why not.
import type { PushTestReply } from '#api/push.ts';

export function toPushTestReply(sent: boolean, reason: string | undefined): PushTestReply {
  return reason === undefined ? { received: true, sent } : { received: true, sent, reason };
}
