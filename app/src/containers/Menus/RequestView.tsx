import { observer } from "mobx-react-lite";
import { useController } from "../../shell/PageContext.tsx";
import { MenuList } from "./MenuList.tsx";
import { RequestController } from "./RequestController.ts";

/** Home tab 1: the "Requests" menu. The home draws the busy overlay. */
const RequestView = observer(function RequestView() {
  const c = useController(RequestController);
  return <MenuList heading="Requests" entries={c.entries} onTap={(entry) => void c.onEntryTapped(entry)} />;
});

export default RequestView;
