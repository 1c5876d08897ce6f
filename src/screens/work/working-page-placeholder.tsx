import { usePageState } from "../screen-kit.tsx";
import { ScreenPlaceholder } from "../screen-placeholder.tsx";
import { ScreenState } from "../screen-state.ts";
import { dropLinkOnClose } from "./leave-link.ts";

/** Until the work screen is built, its stand-in leaves as the work screen does: the link is dropped. */
class WorkingPlaceholderState extends ScreenState {
  override dispose(): void {
    super.dispose();
    dropLinkOnClose(() => !this.disposed);
  }
}

export default function WorkingPagePlaceholder() {
  usePageState(() => new WorkingPlaceholderState());
  return <ScreenPlaceholder name="WorkingPage" />;
}
