// Bundled so the app never depends on a system or remote copy of Ubuntu.
import "@fontsource/ubuntu/400.css";
import "@fontsource/ubuntu/500.css";
import "@fontsource/ubuntu/700.css";
