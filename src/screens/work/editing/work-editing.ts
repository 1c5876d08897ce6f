// The work screen's map editing: the option panel's markers, the edit bar's actions, the recording
// steps, the joystick's rule and the fence list's closing.
import type { DeleteMapReply } from "../../../protocol/index.ts";
import { ScreenPart } from "../../screen-state.ts";
import type { WorkScreen } from "../work-screen.ts";
import { EditBarActions } from "./edit-bar.ts";
import { MapOptionPanel } from "./map-options.ts";
import { type RecordButton, sendRecordCommand } from "./record-panel.ts";
import { steer } from "./steering.ts";

export class WorkEditing extends ScreenPart<WorkScreen> {
  readonly mapOptions = new MapOptionPanel(this.screen);
  readonly bar = new EditBarActions(this.screen);

  /** After every change on the bar: the markers follow the edit, then the screen redraws. */
  barChanged(): void {
    this.mapOptions.showOptionItems();
    this.redraw();
  }

  onDeleteReply(reply: DeleteMapReply): void {
    this.mapOptions.onDeleteReply(reply);
    this.redraw();
  }

  record(button: RecordButton, flag = false): void {
    sendRecordCommand(this.screen.hub, this.screen.texts, button, flag);
  }

  /** The joystick's report. */
  steer(direction: number, left: number, right: number, speed: number): boolean {
    return steer(this.screen.hub, direction, left, right, speed);
  }

  /** The fence list's close button. */
  closeFenceList(): void {
    this.screen.hub.showFence = false;
    this.redraw();
  }
}
