import { ChangeNotifier } from "../../app/index.ts";

/** Height of the wheel. */
export const pickerHeight = 100;

/** The wheel's entries: whole millimetres 20 to 90, as their decimal texts. */
export const knifeHeightEntries: readonly string[] = Array.from({ length: 71 }, (_, k) => String(20 + k));

/** One open blade-height wheel: the entry under the selection, and how it ends. */
export class KnifeHeightPicker {
  selected: string;

  constructor(
    private readonly host: PickerHost,
    private readonly onConfirm: (height: number) => void,
    current: number | undefined,
  ) {
    this.selected = PickerDialog.startEntry(current);
  }

  select(entry: string): void {
    if (!knifeHeightEntries.includes(entry)) return;
    this.selected = entry;
    this.host.changed();
  }

  /** Closes and hands the selected entry, read as a decimal number, to the caller. */
  confirm(): void {
    if (!this.host.close(this)) return;
    const v = PickerDialog.parseEntry(this.selected);
    if (v !== null) this.onConfirm(v);
  }

  /** Cancel, a tap outside or the back key: closes, nothing is handed back. */
  cancel(): void {
    this.host.close(this);
  }
}

/** Where a screen shows its wheel: at most one at a time. */
export class PickerHost extends ChangeNotifier {
  open: KnifeHeightPicker | null = null;

  show(picker: KnifeHeightPicker): void {
    this.open = picker;
    this.changed();
  }

  /** Closes `picker` (or whatever is open); false when it was not open. */
  close(picker: KnifeHeightPicker | null = this.open): boolean {
    if (!picker || this.open !== picker) return false;
    this.open = null;
    this.changed();
    return true;
  }

  /** Public for the picker's own redraws. */
  override changed(): void {
    super.changed();
  }
}

export const PickerDialog = {
  /** Height of one wheel row. */
  itemExtent: 30,

  /** The wheel starts on the current height when it is one of the entries, else on 20. */
  startEntry(current: number | undefined): string {
    const text = current === undefined ? "" : String(current);
    return knifeHeightEntries.includes(text) ? text : knifeHeightEntries[0];
  },

  parseEntry(entry: string): number | null {
    return /^\d+$/.test(entry) ? Number.parseInt(entry, 10) : null;
  },

  /** Opens the wheel on `context`; the confirmed height reaches `onConfirm`. Returns at once. */
  showKnifeHeightPickerDialog(
    context: PickerHost,
    onConfirm: (height: number) => void,
    current: number | undefined,
  ): KnifeHeightPicker {
    const picker = new KnifeHeightPicker(context, onConfirm, current);
    context.show(picker);
    return picker;
  },
};
