/*
 * Renders a fixed error message around the route name carried by the page's stack entry, and must
 * sit inside the shell's page contexts, since both hooks throw without them.
 */
import { NewGradientAppBar } from "../components/Styled/NewGradientAppBar.tsx";
import { GradientContainer } from "../constants/orgColors.ts";
import { customStyles } from "../constants/styles.ts";
import { useEntry, useServices } from "./PageContext.tsx";

/** Opened for a route the app does not have; the argument names it. */
export default function PageParameterError() {
  const entry = useEntry();
  const { navigator } = useServices();
  // Arguments that are not a string give an empty name, so the message still renders.
  const route = typeof entry.args === "string" ? entry.args : "";
  // Alone on the stack (length 1) there is nothing to return to, so the bar shows no back button.
  const canGoBack = navigator.entries.length > 1;
  return (
    <>
      <NewGradientAppBar
        title="Error while Routing"
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading={canGoBack ? "back" : "none"}
        onLeading={() => navigator.requestBack()}
      />
      <main style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 24 }}>
        <h1 style={{ ...customStyles.headerTextD, textAlign: "center", margin: 0 }}>
          {`The Error was occured while proccessing in ${route} Please go back and Try Again or Relaunch the app.`}
        </h1>
      </main>
    </>
  );
}
