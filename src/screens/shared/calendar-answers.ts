// Over the broker every phone hears the mower's answers to schedule configurations, another phone's
// included. This phone counts the configurations it has sent and not yet had answered: an answer seen
// while one is out is taken as this phone's by the first screen that sees it, for every other screen
// that sees the same answer.
import { MowerManager } from "../../mower/index.ts";
import type { CalendarReply } from "../../protocol/index.ts";

const ours = new WeakSet<CalendarReply>();
const hub = () => MowerManager.shareManager();

export const CalendarAnswers = {
  /** A configuration went out: its answer is awaited. */
  sent(): void {
    hub().calendarConfigsAwaited += 1;
  },

  /** A configuration's send failed or ran out of time: its answer is no longer awaited. */
  givenUp(): void {
    hub().calendarConfigsAwaited = Math.max(0, hub().calendarConfigsAwaited - 1);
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
