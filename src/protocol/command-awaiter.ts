import { AppManager, type EventClass } from "../app/index.ts";
import { Timers } from "../platform/index.ts";
import { CommandType } from "./command-type.ts";
import type { ErrorType } from "./error-type.ts";
import { ProtocolFacts } from "./mower-facts.ts";
import type { Reply } from "./reply.ts";
import { CommandSenderManager, resendSchedules } from "./sender.ts";
import type { SenderProtocal } from "./sender-protocal.ts";

/** Why an awaited command has no answer. */
export type CommandFailure =
  | ErrorType
  /** Dropped by the sender because the mower has not accepted the identity code. */
  | "identifierGate"
  /** A newer timed command took its place before it was answered. */
  | "replaced"
  /** No answer within the helper's own time, although the sender reported nothing. */
  | "noAnswer";

export class CommandAwaitError extends Error {
  constructor(
    readonly reason: CommandFailure,
    readonly commandType: CommandType,
  ) {
    super(`command ${commandType} failed: ${reason}`);
    this.name = "CommandAwaitError";
  }
}

export interface AwaitOptions<R> {
  /** Which replies of the class answer this command; every one by default. */
  accept?: (reply: R) => boolean;
  /** The helper's own limit; by default a little beyond the sender's whole resend schedule. */
  timeoutMs?: number;
}

/** Replies that stream have no resend schedule; they still should come within this. */
const untimedLimitMs = 5000;
/** Room for the last resend's answer to travel after the sender's own time-out would have fired. */
const graceMs = 1000;

export function defaultAwaitLimit(type: CommandType): number {
  const schedule = resendSchedules.get(type);
  if (!schedule) return untimedLimitMs;
  return schedule.period * Math.max(schedule.maximum, 1) + graceMs;
}

/**
 * Sends `command` through the sender and resolves with the first reply of `replyClass` that answers
 * it. Rejects with the sender's failure, at the identifier gate, when another command replaced it, or
 * after its own time. Every path removes the subscription and the timer.
 */
export function sendAndAwait<R extends Reply>(
  command: SenderProtocal,
  replyClass: EventClass<R>,
  options: AwaitOptions<R> = {},
): Promise<R> {
  const type = command.type;
  const sender = CommandSenderManager.shareManager();
  return new Promise<R>((resolve, reject) => {
    let settled = false;
    const subscription = AppManager.shareManager().eventBus.on(replyClass, (reply) => {
      if (options.accept && !options.accept(reply)) return;
      finish(() => resolve(reply));
    });
    const timer = Timers.setTimeout(() => fail("noAnswer"), options.timeoutMs ?? defaultAwaitLimit(type));
    let unwatch = (): void => {};
    function finish(settle: () => void): void {
      if (settled) return;
      settled = true;
      subscription.cancel();
      Timers.clearTimeout(timer);
      unwatch();
      settle();
    }
    function fail(reason: CommandFailure): void {
      finish(() => reject(new CommandAwaitError(reason, type)));
    }

    const gateShut = type !== CommandType.identifier && ProtocolFacts.current.canControlMower !== true;
    // Sent anyway: the sender's own gate logs the drop, as for any other caller.
    sender.managerSendData(command, { callBack: (error) => fail(error) });
    if (settled) return;
    if (gateShut) {
      fail("identifierGate");
      return;
    }
    unwatch = sender.watchPending(type, () => fail("replaced"));
  });
}
