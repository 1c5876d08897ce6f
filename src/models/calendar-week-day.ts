import { AppLog } from "../app/index.ts";

/** Half-hour slots of a day (slot = hour × 2 + half). */
/** The runs of one day as a schedule reply carries them; unset when the day did not read. */
export interface CalendarDayHours {
  readonly hours?: readonly { readonly start: number; readonly length: number }[] | undefined;
}

export const calendarSlotCount = 48;
export const lastCalendarSlot = calendarSlotCount - 1;

/** Slot states of the schedule editor. */
export enum CalendarItemType {
  free = 0,
  /** A single slot or an end of a run. */
  selected = 1,
  /** Inside a run of more than 2 slots. */
  inner = 2,
  marked = 3,
}

/** Codes the schedule detail screen passes to `dealSettingItems`. */
export enum CalendarEditAction {
  toggle = 1,
  mark = 2,
  deleteRun = 3,
}

/** Translation keys of the short weekday names, Monday first. */
export const weekdayKeys = ["zhouyi", "zhouer", "zhousan", "zhousi", "zhouwu", "zhouliu", "zhouri"] as const;
export type WeekdayKey = (typeof weekdayKeys)[number];

export class ModelCalendarItemModel {
  isEvenHour: boolean;
  day: number;
  index: number;
  type: number;

  constructor(init: { day: number; index: number; type?: number; isEvenHour?: boolean }) {
    this.day = init.day;
    this.index = init.index;
    this.type = init.type ?? CalendarItemType.free;
    this.isEvenHour = init.isEvenHour ?? false;
  }
}

export class ModelCalendarWeekDay {
  index: number;
  selected: number;
  /** Slot n has `index` n; a day rebuilt from a reply carries its runs as extra slots after the 48. */
  calendarItems: ModelCalendarItemModel[];
  /** Runs of consecutive selected slots, ascending. */
  settingList: ModelCalendarItemModel[][];

  constructor(
    index: number,
    selected = 0,
    calendarItems: ModelCalendarItemModel[] = [],
    settingList: ModelCalendarItemModel[][] = [],
  ) {
    this.index = index;
    this.selected = selected;
    this.calendarItems = calendarItems;
    this.settingList = settingList;
  }

  /** A weekday of 48 free slots. */
  static emptyDay(index: number): ModelCalendarWeekDay {
    const items: ModelCalendarItemModel[] = [];
    for (let n = 0; n < calendarSlotCount; n++) {
      items.push(
        new ModelCalendarItemModel({ day: index, index: n, isEvenHour: Math.floor(n / 2) % 2 === 0 }),
      );
    }
    return new ModelCalendarWeekDay(index, 0, items);
  }

  getSelectedCalendarItems(): ModelCalendarItemModel[] {
    return this.calendarItems.filter((s) => s.type > 0).sort((a, b) => a.index - b.index);
  }

  /** Regroups the selected slots into runs, applying the editor's lone-slot merge. */
  storeSelectedItems(): void {
    this.groupRuns(true);
  }

  /**
   * Regroups without the lone-slot merge: for runs that come from stored data rather than taps,
   * where closing a gap would change the schedule.
   */
  storeRunsExactly(): void {
    this.groupRuns(false);
  }

  dealSettingItems(action: CalendarEditAction | number, item: ModelCalendarItemModel): void {
    switch (action) {
      case CalendarEditAction.toggle:
        this.toggle(item);
        break;
      case CalendarEditAction.mark:
        item.type = CalendarItemType.marked;
        break;
      case CalendarEditAction.deleteRun:
        this.deleteRun(item);
        break;
    }
  }

  canSelected(): boolean {
    return this.calendarItems.some((s) => s.type > 0);
  }

  clearAllHours(): void {
    this.selected = 0;
    for (const s of this.calendarItems) s.type = CalendarItemType.free;
    this.settingList = [];
  }

  /** The short weekday name; `text` is the localised-text accessor. */
  weekString(text: (key: WeekdayKey) => string): string {
    const key = weekdayKeys[this.index];
    return key === undefined ? "" : text(key);
  }

  /** Appends the runs of one reply day as selected slots; the 48 grid slots stay as they are. */
  parseCalendarReplyDay(replyDay: CalendarDayHours): void {
    for (const hour of replyDay.hours ?? []) {
      for (let n = 0; n < hour.length; n++) {
        this.calendarItems.push(
          new ModelCalendarItemModel({
            day: this.index,
            index: hour.start + n,
            type: CalendarItemType.selected,
          }),
        );
      }
    }
  }

  /** The 10 day bytes: first slot and length of each run, zero-padded. More than 5 runs overflow. */
  dayData(): number[] {
    const bytes: number[] = [];
    for (const run of this.settingList) bytes.push(run[0].index, run.length);
    while (bytes.length < 10) bytes.push(0);
    return bytes;
  }

  toJson(): void {
    AppLog.log(`weekDay index:${this.index}, selected:${this.selected}`);
  }

  private slotAt(index: number): ModelCalendarItemModel | undefined {
    return this.calendarItems.find((s) => s.index === index);
  }

  private runHolding(item: ModelCalendarItemModel): ModelCalendarItemModel[] | undefined {
    return this.settingList.find((run) => run.some((s) => s.index === item.index));
  }

  private slotsBetween(first: number, last: number): ModelCalendarItemModel[] {
    const slots: ModelCalendarItemModel[] = [];
    for (let n = first; n <= last; n++) {
      const slot = this.slotAt(n);
      if (slot !== undefined) {
        slot.type = CalendarItemType.selected;
        slots.push(slot);
      }
    }
    return slots;
  }

  private groupRuns(mergeLoneSlot: boolean): void {
    const runs: ModelCalendarItemModel[][] = [];
    for (const slot of this.getSelectedCalendarItems()) {
      const last = runs.at(-1);
      if (last === undefined || slot.index !== last[last.length - 1].index + 1) runs.push([slot]);
      else last.push(slot);
    }

    // A lone tap next to a two-slot run spans the gap between them.
    if (mergeLoneSlot && runs.length >= 2) {
      const a = runs.findIndex((run) => run.length === 1);
      const lone = a >= 0 ? runs[a][0] : undefined;
      if (lone !== undefined && lone.type !== CalendarItemType.marked) {
        const next = runs[a + 1];
        const prev = runs[a - 1];
        if (a < runs.length - 1 && next.length === 2 && next[0].type === CalendarItemType.selected) {
          runs.splice(a, 2, this.slotsBetween(lone.index, next[1].index));
        } else if (
          a === runs.length - 1 &&
          a > 0 &&
          prev.length === 2 &&
          prev[0].type === CalendarItemType.selected
        ) {
          runs.splice(a - 1, 2, this.slotsBetween(prev[0].index, lone.index));
        }
      }
    }

    for (const run of runs) {
      if (run.length <= 2) continue;
      run.forEach((s, i) => {
        s.type = i === 0 || i === run.length - 1 ? CalendarItemType.selected : CalendarItemType.inner;
      });
    }
    for (const run of runs) {
      for (const s of run) {
        const slot = this.slotAt(s.index);
        if (slot !== undefined) slot.type = s.type;
      }
    }
    this.settingList = runs;
    AppLog.log(`settingList length:${runs.length}`);
  }

  private toggle(item: ModelCalendarItemModel): void {
    if (item.type === CalendarItemType.inner) {
      const run = this.runHolding(item);
      if (run === undefined) return;
      // Only the run reaching the end of the day can be split from inside.
      if (!run.some((s) => s.index === lastCalendarSlot)) return;
      item.type = CalendarItemType.free;
      this.storeSelectedItems();
      return;
    }
    const before = item.type;
    const dayWasEmpty = this.calendarItems.every((s) => s.type === CalendarItemType.free);
    item.type = before === CalendarItemType.selected ? CalendarItemType.free : CalendarItemType.selected;
    // The first tap on an empty day selects from there to the end of the day.
    if (dayWasEmpty) {
      for (const s of this.calendarItems) if (s.index > item.index) s.type = CalendarItemType.selected;
    }
    AppLog.log(`slot ${item.index} type:${before} -> ${item.type}`);
    this.storeSelectedItems();
  }

  private deleteRun(item: ModelCalendarItemModel): void {
    if (item.type === CalendarItemType.free) return;
    const run = this.runHolding(item);
    if (run === undefined) {
      item.type = CalendarItemType.free;
      return;
    }
    const indexes = new Set(run.map((s) => s.index));
    for (const s of run) s.type = CalendarItemType.free;
    for (const s of this.calendarItems) if (indexes.has(s.index)) s.type = CalendarItemType.free;
    this.settingList = this.settingList.filter((r) => r !== run);
  }
}
