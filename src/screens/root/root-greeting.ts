import { AppConfig, AppDate, DeptType } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";

/** The greeting by the hour: up to and including each `until` hour its key applies. */
const greetings: ReadonlyArray<{
  until: number;
  key: "zaoshanghao" | "zhongwuhao" | "xiawuhao" | "wanshanghao";
}> = [
  { until: 10, key: "zaoshanghao" },
  { until: 13, key: "zhongwuhao" },
  { until: 17, key: "xiawuhao" },
  { until: 23, key: "wanshanghao" },
];

const weekDays = ["zhouyi", "zhouer", "zhousan", "zhousi", "zhouwu", "zhouliu", "zhouri"] as const;

/** The greeting above the date; one word for every hour in the US deployment. */
export function morningString(t: AppLanguages | null, hour: number = AppDate.hour): string {
  if (AppConfig.kDeptType === DeptType.larko_us) return t?.hello ?? "";
  const key = greetings.find((g) => hour <= g.until)?.key ?? "wanshanghao";
  return t?.[key] ?? "";
}

export function weekDayString(t: AppLanguages | null, weekDay: number = AppDate.weekDay): string {
  return t?.[weekDays[weekDay - 1] ?? "zhouyi"] ?? "";
}

/** The week day and the date, as the line under the greeting shows them. */
export function dateLine(t: AppLanguages | null): string {
  return `${weekDayString(t)} , ${AppDate.dateString}`;
}
