import { observer } from "mobx-react-lite";
import { useController } from "../../shell/PageContext.tsx";
import { FeaturesController } from "./FeaturesController.ts";
import { MenuList } from "./MenuList.tsx";

/** Home tab 2: the "Features" menu. The home draws the busy overlay. */
const FeaturesView = observer(function FeaturesView() {
  const c = useController(FeaturesController);
  return <MenuList heading="Features" entries={c.entries} onTap={(entry) => void c.onEntryTapped(entry)} />;
});

export default FeaturesView;
