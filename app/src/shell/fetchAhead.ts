import { FETCH_AHEAD_META } from "./startupMark.ts";

/**
 * Fetches the login page's code, without running it, from the moment the first bundle runs: it
 * then arrives during the first fixed wait, when the line is otherwise idle, and runs once the
 * first request is answered.
 */
export function fetchAhead(): void {
  const chunk = document.querySelector<HTMLMetaElement>(`meta[name="${FETCH_AHEAD_META}"]`)?.content;
  if (chunk === undefined || chunk === "") return;
  const link = document.createElement("link");
  link.rel = "modulepreload";
  link.href = chunk;
  document.head.append(link);
}
