// Over the broker every phone hears the mower's answers to schedule configurations, another phone's
// included. This phone counts the configurations it has sent and not yet had answered: an answer seen
// while one is out is taken as this phone's by the first screen that sees it, for every other screen
// that sees the same answer.
import { MowerManager } from "../../mower/index.ts";
import { type CalendarReply, CommandSenderManager, type SenderProtocal } from "../../protocol/index.ts";

const ours = new WeakSet<CalendarReply>();
const hub = () => MowerManager.shareManager();

export const CalendarAnswers = {
  /**
   * Sends a configuration, whose answer is awaited from now on; when the send fails or runs out of
   * time it no longer is, and `failed` runs.
   */
  send(command: SenderProtocal, failed: () => void): void {
    hub().calendarConfigsAwaited += 1;
    CommandSenderManager.shareManager().managerSendData(command, {
      callBack: () => {
        hub().calendarConfigsAwaited = Math.max(0, hub().calendarConfigsAwaited - 1);
        failed();
      },
    });
  },

  /** Whether this phone acts on the answer: a query's (kind 0) always, a configuration's when awaited. */
  forThisPhone(reply: CalendarReply): boolean {
    if (reply.calendarTypeValue !== 1 || ours.has(reply)) return true;
    if (hub().calendarConfigsAwaited === 0) return false;
    hub().calendarConfigsAwaited -= 1;
    ours.add(reply);
    return true;
  },
};
