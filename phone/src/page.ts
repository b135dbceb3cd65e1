/*
 * Builds the phone page and the notice for an absent app build as HTML strings, and holds the
 * content security policies for the app and for the phone page. Small helpers make the controls:
 * select and input wrap theirs through field, while checkbox lays out its own. Each control
 * carries a dotted data-path and an id derived from it, so its label can find it. The policies are
 * computed once at load, and the phone page varies only with the device id. PAGE_CSP allows
 * neither inline scripts nor inline styles, so new markup there can't use onclick or style
 * attributes.
 */
import { createHash } from "node:crypto";
import { INTEGRITY_QUERIES } from "../../app/src/services/NativeModules/hostMethods.ts";
import { STARTUP_MARK_SCRIPT } from "../../app/src/shell/startupMark.ts";

/** The one inline script the app's page may run, named by its hash. */
const STARTUP_MARK_SOURCE = `'sha256-${createHash("sha256").update(STARTUP_MARK_SCRIPT).digest("base64")}'`;

/**
 * The app runs under this; Emotion writes its styles inline, hence 'unsafe-inline' for styles only.
 * The receipt capture resolves a stylesheet's URLs through a base of this origin, so base-uri
 * allows 'self' (never another origin).
 */
export const APP_CSP =
  `default-src 'self'; script-src 'self' ${STARTUP_MARK_SOURCE}; connect-src 'self'; img-src 'self' data: blob:; ` +
  "style-src 'self' 'unsafe-inline'; font-src 'self'; frame-ancestors 'self'; base-uri 'self'; form-action 'none'";

/** The phone page frames the app and runs only its own panel script. */
export const PAGE_CSP =
  "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data:; style-src 'self'; " +
  "frame-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

function escapeHtml(text: string): string {
  // One pass over the text, so the & of a reference just produced is not escaped again. Both quote
  // characters are covered, which makes the result fit for quoted attributes as well as text: a"b
  // becomes a&#34;b.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Pairs of option value and shown text, shared by the current permissions and the answers to the
 * next prompts. A dropdown with nothing selected shows its first option, here Granted.
 */
const PERMISSION_OPTIONS: Array<[string, string]> = [
  ["granted", "Granted"],
  ["denied", "Denied"],
  ["permanentlyDenied", "Permanently denied"],
];

// Labels name their control by id: a wrapping label would fold the control's value into its name.
const controlId = (path: string): string => `control-${path.replace(/\./g, "-")}`;

/**
 * The label is escaped, but control goes in as it stands because it is already markup. The id must
 * be the one control carries, or the label names nothing.
 */
function field(id: string, label: string, control: string): string {
  return `<div class="field"><label for="${id}">${escapeHtml(label)}</label>${control}</div>`;
}

function select(path: string, label: string, options: Array<[string, string]>): string {
  const id = controlId(path);
  // Only the shown text is escaped; path and value go into attributes raw, so they must be
  // constants without quotes or markup. No option is marked selected, so the markup carries no
  // device state.
  const items = options
    .map(([value, text]) => `<option value="${value}">${escapeHtml(text)}</option>`)
    .join("");
  // For network.kind the id is control-network-kind, while data-path keeps the dots.
  return field(id, label, `<select id="${id}" data-path="${path}">${items}</select>`);
}

/**
 * Doesn't use field, since here the box comes before its label and the wrapper has another class.
 */
function checkbox(path: string, label: string): string {
  const id = controlId(path);
  return `<div class="check"><input type="checkbox" id="${id}" data-path="${path}"><label for="${id}">${escapeHtml(label)}</label></div>`;
}

/**
 * attributes is raw markup appended to the tag, such as type, min and max, so it must come from
 * constants and never from a request. Left empty, it adds only a space.
 */
function input(path: string, label: string, attributes = ""): string {
  const id = controlId(path);
  return field(id, label, `<input id="${id}" data-path="${path}" ${attributes}>`);
}

/**
 * Supplies the label for each entry of INTEGRITY_QUERIES, so a query added there needs one here.
 * The order of the checkboxes follows that list, not this record. is_device_rooted gets the path
 * integrity.is_device_rooted.
 */
const INTEGRITY_LABELS: Record<(typeof INTEGRITY_QUERIES)[number], string> = {
  is_device_rooted: "Rooted",
  is_developer_mode_on: "Developer mode on",
  is_debugger_attached: "Debugger attached",
  is_hooking_framework_present: "Hooking framework present",
};

/** The phone screen (the app in a frame) and the control panel of one device. */
export function renderPhonePage(deviceId: string): string {
  // Escaped once for all its uses in the text and attributes below; the browser's parser turns the
  // references back, so data-device reads as the original id. This is HTML escaping, not URL
  // encoding: the id enters the query of the frame's src without percent-encoding, and one such as
  // tester-2 passes through unchanged.
  const id = escapeHtml(deviceId);
  // The double backslash in the new-device pattern leaves one in the HTML. A single one would be
  // dropped by the template literal, and browsers that compile patterns in the v mode reject a
  // bare hyphen at the end of a character class. The panel script is a module, so it runs after
  // the whole document is parsed, though its tag stands in the head. Texts such as foreground and
  // 0 are fixed starting values, the same for every device.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velomi phone · ${id}</title>
<link rel="icon" href="/panel/icon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/panel/panel.css">
<script type="module" src="/panel/panel.js"></script>
</head>
<body data-device="${id}">
<header class="topbar">
  <h1>Velomi phone</h1>
  <form id="device-form" class="picker">
    <label for="device-select">Device</label>
    <select id="device-select"><option value="${id}">${id}</option></select>
    <label for="new-device">New device id</label>
    <input id="new-device" name="new-device" pattern="[a-z0-9\\-]{1,40}" maxlength="40" placeholder="e.g. tester-2" autocomplete="off">
    <button type="submit">Create</button>
  </form>
  <p id="status" class="status" role="status" aria-live="polite"></p>
</header>
<main class="layout">
  <section class="phone" aria-label="Phone screen">
    <div class="bezel">
      <iframe id="screen" title="Velomi app on device ${id}" src="/app/?device=${id}" width="390" height="844"></iframe>
    </div>
    <div class="phone-actions">
      <p class="lifecycle">App: <strong id="lifecycle-state">foreground</strong> · pages open: <strong id="connected">0</strong></p>
      <div class="buttons">
        <button type="button" id="system-back">Back (system)</button>
        <button type="button" id="to-background">Send to background</button>
        <button type="button" id="to-foreground">Bring to foreground</button>
        <button type="button" id="restart">Restart app</button>
        <button type="button" id="reset" class="danger">Reset device</button>
      </div>
    </div>
  </section>
  <section class="panel" aria-label="Device controls">
    <fieldset>
      <legend>Network</legend>
      ${checkbox("network.on", "Network on")}
      ${select("network.kind", "Kind", [
        ["wifi", "Wi-Fi"],
        ["mobile", "Mobile data"],
        ["ethernet", "Ethernet"],
        ["vpn", "VPN"],
        ["other", "Other"],
      ])}
    </fieldset>
    <fieldset>
      <legend>Location</legend>
      ${checkbox("location.serviceOn", "Location service on")}
      <div class="pair">
        ${input("location.latitude", "Latitude", 'type="number" step="any" min="-90" max="90"')}
        ${input("location.longitude", "Longitude", 'type="number" step="any" min="-180" max="180"')}
      </div>
    </fieldset>
    <fieldset>
      <legend>Permissions</legend>
      <div class="pair">
        ${select("permissions.location", "Location permission", PERMISSION_OPTIONS)}
        ${select("promptAnswers.location", "Next location prompt", PERMISSION_OPTIONS)}
      </div>
      <div class="pair">
        ${select("permissions.sms", "SMS permission", PERMISSION_OPTIONS)}
        ${select("promptAnswers.sms", "Next SMS prompt", PERMISSION_OPTIONS)}
      </div>
    </fieldset>
    <fieldset>
      <legend>Integrity</legend>
      ${INTEGRITY_QUERIES.map((query) => checkbox(`integrity.${query}`, INTEGRITY_LABELS[query])).join("\n      ")}
      ${checkbox("device.isPhysicalDevice", "Physical device (not an emulator)")}
    </fieldset>
    <fieldset>
      <legend>Model</legend>
      <div class="pair">
        ${input("device.model", "Model", 'type="text" maxlength="100" autocomplete="off"')}
        ${input("device.manufacturer", "Manufacturer", 'type="text" maxlength="100" autocomplete="off"')}
      </div>
      <div class="pair">
        ${input("device.sdkInt", "SDK level", 'type="number" min="1" max="99" step="1"')}
        ${input("device.buildId", "Build id", 'type="text" maxlength="100" autocomplete="off"')}
      </div>
      ${input("device.androidId", "Android ID", 'type="text" pattern="[0-9a-f]{16}" maxlength="16" autocomplete="off" class="mono"')}
    </fieldset>
    <fieldset>
      <legend>Installed packages</legend>
      <div class="field"><label for="control-installedPackages">Package names, one a line</label>
        <textarea id="control-installedPackages" data-path="installedPackages" data-kind="lines" rows="5" spellcheck="false" class="mono"></textarea>
      </div>
      ${input("packageQueryError", "Package query error (empty: answers the list)", 'type="text" maxlength="200" autocomplete="off"')}
    </fieldset>
    <fieldset>
      <legend>SMS</legend>
      ${input("phoneNumber", "Phone number (for the SMS gateway)", 'type="tel" maxlength="24" autocomplete="off" placeholder="+91 98765 43210"')}
      <form id="compose" class="compose">
        <div class="field"><label for="compose-from">From</label><input id="compose-from" name="from" type="text" value="VM-VELOMI" maxlength="32" required autocomplete="off"></div>
        <div class="field"><label for="compose-body">Message</label><textarea id="compose-body" name="body" rows="2" maxlength="2000" required></textarea></div>
        <button type="submit">Send SMS to this phone</button>
      </form>
      <h2>Inbox</h2>
      <ol id="inbox" class="entries" aria-label="Inbox"></ol>
    </fieldset>
    <fieldset>
      <legend>Activity</legend>
      <p class="flag">Secure window: <strong id="secure-window">off</strong></p>
      <h2>Shares</h2>
      <ol id="shares" class="entries" aria-label="Shares"></ol>
      <h2>Launched links</h2>
      <ol id="launched" class="entries" aria-label="Launched links"></ol>
      <h2>Permission prompts</h2>
      <ol id="prompts" class="entries" aria-label="Permission prompts"></ol>
      <h2>Exits</h2>
      <ol id="exits" class="entries" aria-label="Exits"></ol>
    </fieldset>
    <fieldset>
      <legend>Storage</legend>
      <h2>Documents</h2>
      <ul id="files" class="entries" aria-label="Documents"></ul>
      <h2>Secure storage keys</h2>
      <ul id="secrets" class="entries" aria-label="Secure storage keys"></ul>
    </fieldset>
  </section>
</main>
</body>
</html>
`;
}

/** Shown under /app/ when there is no build to serve. */
export function renderAppMissing(appDir: string): string {
  // The directory is escaped because a path may contain & or quotes. The file name is appended
  // after a slash, so /srv/app is shown as /srv/app/index.html.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velomi app not built</title></head>
<body><p>The app is not built: no ${escapeHtml(appDir)}/index.html. Build it, then reload.</p></body></html>
`;
}
