// Control panel of the phone page: every control with a data-path edits that field of the
// device's state through the JSON API; the lists below are refreshed by polling.

const device = document.body.dataset.device ?? "demo";
const api = `/api/devices/${device}`;
const statusLine = document.getElementById("status");
const screen = document.getElementById("screen");
/**
 * Collected once when the script runs: a control added to the page later is neither filled nor
 * saved.
 */
const controls = [...document.querySelectorAll("[data-path]")];
const POLL_MS = 1500;

function say(text, isError = false) {
  statusLine.textContent = text;
  statusLine.classList.toggle("error", isError);
}

/**
 * Sends a request to the JSON API and returns the parsed answer, or null when the answer has no
 * body. The content type is set only when there is a body. A failed status throws with the
 * server's error text, or with method, address and status, as in "GET /api/devices: 500", so
 * callers can hand the message to say().
 */
async function call(method, url, body) {
  const init = { method, headers: {} };
  if (body !== undefined) {
    init.headers["content-type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  const response = await fetch(url, init);
  const text = await response.text();
  const data = text === "" ? null : JSON.parse(text);
  if (!response.ok) throw new Error(data?.error ?? `${method} ${url}: ${response.status}`);
  return data;
}

/**
 * Reads a dotted path: at({ a: { b: 1 } }, "a.b") gives 1. A missing step gives undefined instead
 * of throwing, and show() then draws the control as empty.
 */
function at(object, path) {
  return path.split(".").reduce((value, key) => value?.[key], object);
}

/**
 * The reverse of at(): patchFor("a.b", 1) gives { a: { b: 1 } }. Sibling fields are left out, so
 * the patch names just the field that was edited. A path with one key skips the loop and is set on
 * the patch directly.
 */
function patchFor(path, value) {
  const keys = path.split(".");
  const patch = {};
  let target = patch;
  for (const key of keys.slice(0, -1)) {
    target[key] = {};
    target = target[key];
  }
  target[keys[keys.length - 1]] = value;
  return patch;
}

function controlValue(control) {
  // Tested first because a checkbox's value attribute does not tell whether it is ticked.
  if (control.type === "checkbox") return control.checked;
  // One entry per line, trimmed, with blank lines dropped: "a", an empty line and " b " become
  // ["a", "b"].
  if (control.dataset.kind === "lines") {
    return control.value
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
  }
  // An emptied number field is sent as null; Number("") would turn it into 0.
  if (control.type === "number") return control.value === "" ? null : Number(control.value);
  return control.value;
}

function show(control, value) {
  // Never overwrite what the person is typing.
  if (control === document.activeElement) return;
  // Mirrors controlValue(), so a saved value comes back in the same form. Missing values clear the
  // control.
  if (control.type === "checkbox") control.checked = value === true;
  else if (control.dataset.kind === "lines") control.value = (value ?? []).join("\n");
  else control.value = value ?? "";
}

function time(iso) {
  return new Date(iso).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit", second: "2-digit" });
}

/**
 * Builds a list entry from triples of class, text and alt, where alt is used for images alone.
 * Text goes in through textContent, so markup in an SMS or a share appears as plain characters.
 */
function item(parts) {
  const li = document.createElement("li");
  for (const [className, text, alt] of parts) {
    if (className === "image") {
      // A shared image as it was shared: `text` is its address, `alt` names it.
      const img = document.createElement("img");
      img.className = "image";
      img.src = text;
      img.alt = alt;
      li.append(img);
      continue;
    }
    const span = document.createElement("span");
    span.className = className;
    span.textContent = text;
    li.append(span);
  }
  return li;
}

/**
 * Redraws the whole list in one replacement; an empty list gets a placeholder entry.
 */
function fill(id, entries, toParts) {
  const list = document.getElementById(id);
  const items = entries.map((entry) => item(toParts(entry)));
  if (items.length === 0) items.push(item([["empty", "None yet"]]));
  list.replaceChildren(...items);
}

/**
 * Takes the answer of a PATCH as well as the overview, so it may use only what both carry: state,
 * connected and secureStorageKeys.
 */
function render(view) {
  for (const control of controls) show(control, at(view.state, control.dataset.path));
  document.getElementById("lifecycle-state").textContent = view.state.lifecycle;
  document.getElementById("connected").textContent = String(view.connected);
  fill("secrets", view.secureStorageKeys, (key) => [["name mono", key]]);
}

/**
 * Needs the inbox, log and files, so it is called with the full overview from refresh() and not
 * with a PATCH answer.
 */
function renderDetails(overview) {
  // Copies before reversing, because reverse() would reorder the overview's own array.
  const newestFirst = (list) => [...list].reverse();
  fill("inbox", newestFirst(overview.inbox), (sms) => [
    ["meta", `${time(sms.receivedAt)} · ${sms.from}${sms.pushed ? " · pushed to app" : " · inbox only"}`],
    ["text", sms.body],
  ]);
  const { log } = overview;
  document.getElementById("secure-window").textContent = log.secureWindow ? "on" : "off";
  // The subject line is left out when the share has none. An image's label drops the first two
  // dash-separated parts of its stored name: "1-2-my-file.jpg" is labelled my-file.jpg.
  fill("shares", newestFirst(log.shares), (share) => [
    ["meta", `${time(share.at)} · ${share.names.join(", ") || "no files"}`],
    ...(share.subject === undefined ? [] : [["text", `Subject: ${share.subject}`]]),
    ["text", share.text],
    ...(share.images ?? []).map((image) => [
      "image",
      `${api}/shared/${encodeURIComponent(image)}`,
      `Shared image ${image.split("-").slice(2).join("-")}`,
    ]),
  ]);
  fill("launched", newestFirst(log.launched), (launch) => [
    ["meta", time(launch.at)],
    ["text mono", launch.target],
  ]);
  fill("prompts", newestFirst(log.prompts), (prompt) => [
    ["meta", time(prompt.at)],
    ["text", `${prompt.kind} → ${prompt.answer}`],
  ]);
  fill("exits", newestFirst(log.exits), (exit) => [["meta", `${time(exit.at)} · app closed`]]);
  fill("files", overview.files, (file) => [
    ["name mono", file.name],
    ["meta", `${file.size} bytes`],
  ]);
}

/**
 * Keeps a slow request from overlapping the next poll. A call made while one is running returns at
 * once without waiting for it.
 */
let refreshing = false;
async function refresh() {
  if (refreshing) return;
  refreshing = true;
  try {
    const overview = await call("GET", `${api}/overview`);
    render(overview);
    renderDetails(overview);
  } catch (error) {
    say(error.message, true);
  } finally {
    refreshing = false;
  }
}

for (const control of controls) {
  control.addEventListener("change", async () => {
    try {
      // The answer already holds the new state, so the page is updated without waiting for the
      // next poll.
      render(await call("PATCH", api, patchFor(control.dataset.path, controlValue(control))));
      say(`Saved ${control.dataset.path}`);
    } catch (error) {
      say(error.message, true);
      // show() skips the focused control, so focus is removed first; otherwise the rejected value
      // would stay on screen after the refresh.
      control.blur();
      await refresh();
    }
  });
}

async function lifecycle(state) {
  try {
    const answer = await call("POST", `${api}/lifecycle`, { state });
    // The answer counts the app pages that were told: 1 reads "1 page", 0 and 2 read "0 pages" and
    // "2 pages".
    say(`App sent to the ${state} (${answer.pushedTo} page${answer.pushedTo === 1 ? "" : "s"} told)`);
    await refresh();
  } catch (error) {
    say(error.message, true);
  }
}

function restartApp() {
  // Setting the address loads the frame again even when it is unchanged, which starts the app
  // afresh.
  screen.src = `/app/?device=${device}`;
}

// The phone's back key: the app takes a step back in its own history as the system back action.
document.getElementById("system-back").addEventListener("click", () => {
  screen.contentWindow?.history.back();
  say("Back pressed");
});
document.getElementById("to-background").addEventListener("click", () => lifecycle("background"));
document.getElementById("to-foreground").addEventListener("click", () => lifecycle("foreground"));
document.getElementById("restart").addEventListener("click", () => {
  restartApp();
  say("App restarted");
});
document.getElementById("reset").addEventListener("click", async () => {
  try {
    // The device is deleted, then made again with default settings, and the app is reloaded last
    // so that it starts against the new device. A failure on the way skips the remaining steps.
    await call("DELETE", api);
    await call("PUT", api, {});
    restartApp();
    say("Device reset: documents, secure storage, inbox and log wiped; settings back to defaults");
    await refresh();
  } catch (error) {
    say(error.message, true);
  }
});

document.getElementById("compose").addEventListener("submit", async (event) => {
  event.preventDefault();
  // Read before the first await, since the browser clears currentTarget once the event has been
  // dispatched.
  const form = event.currentTarget;
  const data = new FormData(form);
  try {
    const answer = await call("POST", `${api}/sms`, {
      from: String(data.get("from")),
      body: String(data.get("body")),
    });
    // The sender is kept, so several messages from the same number can be sent in a row.
    form.elements.namedItem("body").value = "";
    say(
      answer.pushed
        ? "SMS delivered and pushed to the app"
        : "SMS in the inbox (not pushed: no permission or app)",
    );
    await refresh();
  } catch (error) {
    say(error.message, true);
  }
});

const picker = document.getElementById("device-select");
picker.addEventListener("change", () => {
  // Changing device loads the whole page again, because the device id and API address are fixed
  // when the script starts.
  window.location.assign(`/?device=${encodeURIComponent(picker.value)}`);
});
document.getElementById("device-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const input = document.getElementById("new-device");
  const id = input.value.trim();
  // These characters need no escaping in an address, so the id is put into the URLs below as it
  // is.
  if (!/^[a-z0-9-]{1,40}$/.test(id)) {
    say('A device id is 1-40 characters of a-z, 0-9 and "-"', true);
    return;
  }
  try {
    // The device is created before the page moves to it; if the server refuses, the person stays
    // here with the error.
    await call("POST", `/api/devices/${id}`);
    window.location.assign(`/?device=${id}`);
  } catch (error) {
    say(error.message, true);
  }
});

async function loadDevices() {
  const { devices } = await call("GET", "/api/devices");
  const options = devices.map((id) => {
    const option = document.createElement("option");
    option.value = id;
    option.textContent = id;
    // Marks the device this page was opened for, so the picker agrees with the controls.
    option.selected = id === device;
    return option;
  });
  picker.replaceChildren(...options);
}

// Opening the page changes nothing by itself (a GET never does): the device is made here.
call("POST", api)
  .then(() => loadDevices())
  .catch((error) => say(error.message, true))
  .finally(() => {
    // Runs whether or not creating the device worked, so polling begins even when the server was
    // unreachable at first and the page recovers by itself.
    refresh();
    setInterval(refresh, POLL_MS);
  });

// Card payments: a payment tried on a sandbox card at an ATM, a POS or online, and the bank's
// decision on the card's controls. Built here, so the page's markup stays as it is.
function cardPaymentSection() {
  // Props are assigned as DOM properties, not attributes, hence names such as className and
  // htmlFor.
  const make = (tag, props = {}, children = []) => {
    const element = Object.assign(document.createElement(tag), props);
    element.append(...children);
    return element;
  };
  // The label points at its control by id, so the id passed here must equal the one given to the
  // control.
  const field = (id, text, control) =>
    make("div", { className: "field" }, [make("label", { htmlFor: id, textContent: text }), control]);
  const cards = make("select", { id: "card-choice", required: true });
  const channel = make("select", { id: "card-channel" }, [
    make("option", { value: "ATM", textContent: "ATM withdrawal" }),
    make("option", { value: "POS", textContent: "POS (shop terminal)" }),
    make("option", { value: "ECOM", textContent: "E-commerce (online)" }),
  ]);
  // A text field with a pattern: 500 and 99.50 pass, while "1,000" and "5." are stopped by the
  // browser before the submit handler runs.
  const amount = make("input", {
    id: "card-amount",
    type: "text",
    inputMode: "decimal",
    value: "500",
    maxLength: 12,
    pattern: "[0-9]+(\\.[0-9]{1,2})?",
    required: true,
    autocomplete: "off",
  });
  const outcome = make("p", { id: "card-outcome", className: "card-outcome" });
  // The status role lets screen readers announce the decision when the text changes; it is an
  // attribute, so make() is not used for it.
  outcome.setAttribute("role", "status");
  const reload = make("button", { type: "button", textContent: "Reload cards" });
  const form = make("form", { id: "card-payment", className: "compose" }, [
    field("card-choice", "Card", cards),
    make("div", { className: "pair" }, [
      field("card-channel", "Channel", channel),
      field("card-amount", "Amount (Rs.)", amount),
    ]),
    make("div", { className: "buttons" }, [
      make("button", { type: "submit", textContent: "Try payment" }),
      reload,
    ]),
  ]);
  const section = make("fieldset", {}, [make("legend", { textContent: "Card payments" }), form, outcome]);
  document.querySelector(".panel")?.append(section);

  const loadCards = async () => {
    try {
      const answer = await call("GET", "/api/card-simulator/cards");
      // Replacing the options loses the selection, so the chosen card is remembered first and
      // selected again if it is still in the list.
      const chosen = cards.value;
      cards.replaceChildren(
        ...answer.cards.map((card) =>
          make("option", {
            value: card.id,
            textContent: `${card.number} · ${card.holder}${card.blocked ? " · blocked" : ""}`,
            selected: card.id === chosen,
          }),
        ),
      );
    } catch (error) {
      outcome.textContent = `Cards unavailable: ${error.message}`;
      outcome.dataset.decision = "error";
    }
  };
  reload.addEventListener("click", loadCards);
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    try {
      const answer = await call("POST", "/api/card-simulator/payments", {
        card: cards.value,
        channel: channel.value,
        amount: amount.value.trim(),
      });
      // A declined payment arrives here as an ordinary answer with its decision; the catch below
      // is for calls that failed, which are marked "error".
      outcome.textContent = answer.message;
      outcome.dataset.decision = answer.decision;
    } catch (error) {
      outcome.textContent = error.message;
      outcome.dataset.decision = "error";
    }
  });
  // Cards are loaded once here and are not polled, so a card blocked later shows as such after
  // Reload cards.
  loadCards();
}

cardPaymentSection();

// The sandbox bank's e-mail outbox: the statements it wrote as .eml files instead of sending
// them, newest first, each for download. Read only; nothing leaves the machine.
function outboxSection() {
  const list = document.createElement("ol");
  list.id = "outbox";
  list.className = "entries";
  list.setAttribute("aria-label", "Bank e-mail outbox");
  const reload = Object.assign(document.createElement("button"), {
    type: "button",
    textContent: "Reload outbox",
  });
  const legend = Object.assign(document.createElement("legend"), { textContent: "Bank e-mail outbox" });
  const section = document.createElement("fieldset");
  section.append(legend, list, reload);
  document.querySelector(".panel")?.append(section);

  // JSON of the messages last drawn. When a poll brings the same text the list is left alone, so a
  // download link keeps its focus.
  let shown = "";
  const load = async () => {
    try {
      const { messages } = await call("GET", "/api/outbox");
      const text = JSON.stringify(messages);
      if (text === shown) return;
      shown = text;
      const items = messages.map((message) => {
        // The entry comes from the shared item(), which knows nothing of links, so the download
        // link is added afterwards.
        const li = item([
          ["meta", `${time(message.writtenAt)} · to ${message.to}`],
          ["text", message.subject],
          ["meta", `${message.attachments.join(", ") || "no attachment"} · ${message.size} bytes`],
        ]);
        const link = Object.assign(document.createElement("a"), {
          href: `/api/outbox/${encodeURIComponent(message.name)}`,
          download: message.name,
          textContent: `Download ${message.name}`,
        });
        li.append(link);
        return li;
      });
      if (items.length === 0) items.push(item([["empty", "No e-mail yet"]]));
      list.replaceChildren(...items);
    } catch (error) {
      // Forgets the last list, so the next successful load redraws it even if the messages are
      // unchanged; otherwise the error entry would remain.
      shown = "";
      list.replaceChildren(item([["empty", `Outbox unavailable: ${error.message}`]]));
    }
  };
  reload.addEventListener("click", load);
  load();
  // Polls on its own timer, apart from refresh(), because the outbox belongs to the bank and not
  // to the selected device.
  setInterval(load, 5000);
}

outboxSection();
