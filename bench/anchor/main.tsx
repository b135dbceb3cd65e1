// The size reference of the first download: a bare React + MUI button + MobX app.
import Button from "@mui/material/Button";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";

class Counter {
  count = 0;
  constructor() {
    makeAutoObservable(this);
  }
  increment() {
    this.count++;
  }
}

const counter = new Counter();
const App = observer(() => (
  <Button variant="contained" onClick={() => counter.increment()}>
    Pressed {counter.count} times
  </Button>
));

const root = document.getElementById("root");
if (root !== null) createRoot(root).render(<App />);
