// The work screen's map editing: the option panel's markers, the edit bar's actions, the recording
// steps, the joystick's rule and the fence list's closing, each reached through the screen.
import type { DeleteMapReply } from "../../../protocol/index.ts";
import type { WorkScreen } from "../work-screen.ts";
import { EditBarActions } from "./edit-bar.ts";
import { MapOptionPanel } from "./map-options.ts";
import { type RecordButton, sendRecordCommand } from "./record-panel.ts";
import { steer } from "./steering.ts";

export class WorkEditing {
  readonly mapOptions: MapOptionPanel;
  readonly bar: EditBarActions;

  constructor(private readonly s: WorkScreen) {
    this.mapOptions = new MapOptionPanel(
      () => s.hub,
      () => s.texts,
    );
    // After every change on the bar: the markers follow the edit, then the screen redraws.
    this.bar = new EditBarActions(
      () => s.hub,
      () => {
        this.mapOptions.showOptionItems();
        s.redraw();
      },
      () => s.texts,
    );
  }

  onDeleteReply(reply: DeleteMapReply): void {
    this.mapOptions.onDeleteReply(reply);
    this.s.redraw();
  }

  record(button: RecordButton, flag = false): void {
    sendRecordCommand(this.s.hub, this.s.texts, button, flag);
  }

  /** The joystick's report. */
  steer(direction: number, left: number, right: number, speed: number): boolean {
    return steer(this.s.hub, direction, left, right, speed);
  }

  /** The fence list's close button. */
  closeFenceList(): void {
    this.s.hub.showFence = false;
    this.s.redraw();
  }
}
