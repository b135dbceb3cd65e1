/*
 * Draws a titled app bar above an empty main area.
 */
import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { GradientContainer } from "../../constants/orgColors.ts";
import { useServices } from "../../shell/PageContext.tsx";

/** An empty settings page; nothing opens it yet. */
export default function SettingsView() {
  // The bar's back button asks through requestBack instead of closing the page with a result, as
  // back(value) does elsewhere.
  const { navigator } = useServices();
  return (
    <>
      <NewGradientAppBar
        title="Settings"
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading="back"
        onLeading={() => navigator.requestBack()}
      />
      <main style={{ flex: 1 }} />
    </>
  );
}
