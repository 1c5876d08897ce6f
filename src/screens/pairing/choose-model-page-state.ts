import { NavigatorUtil } from "../../app/index.ts";
import { ScreenState } from "../screen-state.ts";

/** The fixed title of the sample rows. */
export const chooseModelRowTitle = "Robot mower";
export const chooseModelRowText = "11sljfjldfjljaf11sljfjldfjljaf11sljfjldfjljaf";
export const chooseModelRowCount = 3;

/** The model choice screen: three sample rows, each leading to the pairing guide. No screen opens it. */
export class ChooseModelPageState extends ScreenState {
  readonly rows = Array.from({ length: chooseModelRowCount }, () => ({
    title: chooseModelRowTitle,
    text: chooseModelRowText,
  }));

  tapRow(): void {
    void NavigatorUtil.goConnectPage1();
  }

  /** The screen closes itself once; the default back handling is suppressed. */
  onBack(): boolean {
    NavigatorUtil.pop();
    return true;
  }
}
