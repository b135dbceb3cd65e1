/*
 * Registers the HTTP routes through which the panel, the tests and the SMS gateway reach the
 * devices. A device route first checks the id, then any body, and works on the record through the
 * store; routes that change the state afterwards push a notice through the hub to the app pages
 * that are open. Refusals are thrown as `ApiError` from any depth and turned into `{ error }`
 * answers by one error handler. Reading routes answer 404 for an unknown device, while POST and
 * PUT on a device create it. The gateway route is apart: it needs a token and finds devices by
 * phone number.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isDeviceId, isLifecycleState, isRecord } from "../../app/src/platform/bridge/protocol.ts";
import { isPlainFileName } from "../../app/src/platform/fileNames.ts";
import { carriesGatewayToken } from "../../config/gatewayToken.ts";
import type { BridgeHub } from "./hub.ts";
import { deliverSms, deliverToNumber, readSms } from "./sms.ts";
import { readStatePatch, type StatePatch } from "./state.ts";
import type { DeviceRecord, DeviceStore } from "./store.ts";

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

export interface ApiDeps {
  readonly store: DeviceStore;
  readonly hub: BridgeHub;
  /** How long a gateway SMS takes to reach the app. */
  readonly smsDelayMs?: number;
  /** What a post to the SMS gateway must carry as `authorization: Bearer <token>`. */
  readonly smsGatewayToken: string;
}

/**
 * A refusal meant for the caller: the error handler sends the status and the message unchanged, so
 * the message must hold nothing internal.
 */
class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function deviceId(request: FastifyRequest): string {
  const id = isRecord(request.params) ? request.params.id : undefined;
  if (!isDeviceId(id)) throw new ApiError(400, 'device id must be 1-40 characters of a-z, 0-9 and "-"');
  return id;
}

/** An absent body means "no changes", so `PUT {}` and a bare PUT both create with defaults. */
function statePatch(request: FastifyRequest): StatePatch {
  const read = readStatePatch(request.body ?? {});
  if (!read.ok) throw new ApiError(400, read.error);
  return read.value;
}

/**
 * Stands ahead of the routes that must not create a device as a side effect, so that a mistyped id
 * gives a 404.
 */
async function existing(store: DeviceStore, id: string): Promise<DeviceRecord> {
  const record = await store.get(id);
  if (record === undefined)
    throw new ApiError(404, `no device ${id} (create it with PUT /api/devices/${id})`);
  return record;
}

/** The JSON API of the panel and the browser tests; every body is checked field by field. */
export function registerApi(
  app: FastifyInstance,
  { store, hub, smsDelayMs = 0, smsGatewayToken }: ApiDeps,
): void {
  // Three cases: an `ApiError` keeps its status and text; a 4xx raised by Fastify itself, such as
  // 400 for malformed JSON, does too; anything else is logged in full and answered with a fixed
  // 500 text.
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send({ error: error.message });
    const status = isRecord(error) && typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error instanceof Error ? error.message : "bad request" });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "internal error of the phone host" });
  });

  // Uses the record the caller already holds, so the answer after a write shows what that write
  // returned. Of the secure storage it gives the key names, not the values.
  const view = async (id: string, record: DeviceRecord) => ({
    id,
    state: record.state,
    secureStorageKeys: await store.secretKeys(id),
    connected: hub.count(id),
  });

  app.get("/api/devices", async () => ({ devices: await store.list() }));

  app.get("/api/devices/:id", async (request) => {
    const id = deviceId(request);
    return view(id, await existing(store, id));
  });

  // Makes the device with defaults unless it exists; the phone page's panel opens with this.
  app.post("/api/devices/:id", async (request) => {
    const id = deviceId(request);
    return view(id, await store.ensure(id));
  });

  app.put("/api/devices/:id", async (request) => {
    const id = deviceId(request);
    const record = await store.replace(id, statePatch(request));
    // Sent only after the store has finished, so a page that reads its state on this notice gets
    // the new one.
    hub.push(id, { push: "state" });
    return view(id, record);
  });

  app.patch("/api/devices/:id", async (request) => {
    const id = deviceId(request);
    const record = await store.merge(id, statePatch(request));
    hub.push(id, { push: "state" });
    return view(id, record);
  });

  app.delete("/api/devices/:id", async (request, reply) => {
    const id = deviceId(request);
    await store.reset(id);
    // The request count lives in the hub and not in the record, so it has to be cleared apart for
    // the next device of this id.
    hub.forgetPosts(id);
    hub.push(id, { push: "state" });
    return reply.code(204).send();
  });

  app.post("/api/devices/:id/sms", async (request) => {
    const id = deviceId(request);
    await existing(store, id);
    const sms = readSms(request.body, false);
    if (!sms.ok) throw new ApiError(400, sms.error);
    const entry = await deliverSms(store, hub, id, sms.value);
    return { delivered: 1, pushed: entry.pushed };
  });

  app.post("/api/devices/:id/lifecycle", async (request) => {
    const id = deviceId(request);
    await existing(store, id);
    const body = request.body;
    const state = isRecord(body) ? body.state : undefined;
    // Unknown keys are refused along with a bad state: `{ "state": "background", "x": 1 }` gives
    // 400 instead of being half obeyed. `isRecord` comes first because `Object.keys` throws on
    // null.
    if (!isRecord(body) || Object.keys(body).some((key) => key !== "state") || !isLifecycleState(state)) {
      throw new ApiError(400, 'body must be { "state": "background" | "foreground" }');
    }
    // Stored before the push, so a page that connects just afterwards also finds the new lifecycle
    // in the state.
    await store.merge(id, { lifecycle: state });
    return { state, pushedTo: hub.push(id, { push: "lifecycle", state }) };
  });

  app.get("/api/devices/:id/log", async (request) => {
    const id = deviceId(request);
    return (await existing(store, id)).log;
  });

  // How many HTTP requests the device's pages have sent out since it was created.
  app.get("/api/devices/:id/requests", async (request) => {
    const id = deviceId(request);
    await existing(store, id);
    return { posts: hub.posts(id) };
  });

  app.get("/api/devices/:id/inbox", async (request) => {
    const id = deviceId(request);
    return { messages: (await existing(store, id)).inbox };
  });

  app.get("/api/devices/:id/files", async (request) => {
    const id = deviceId(request);
    await existing(store, id);
    return { files: await store.serial(id, () => store.documents(id).list()) };
  });

  // A shared image as it was shared; the name comes from the share log.
  app.get("/api/devices/:id/shared/:name", async (request, reply) => {
    const id = deviceId(request);
    await existing(store, id);
    const params = request.params as Record<string, unknown>;
    const name = typeof params.name === "string" ? params.name : "";
    // The parameter arrives percent-decoded, so it can hold a slash that the route pattern would
    // not match; hence the check before the name reaches the store.
    if (!isPlainFileName(name)) throw new ApiError(400, "not a plain file name");
    // Uses the same per-device `serial` through which the bridge writes and drops these copies.
    const bytes = await store.serial(id, () => store.sharedImages(id).read(name));
    if (bytes === undefined) throw new ApiError(404, `no shared image ${name}`);
    // "Holiday.JPG" gives "jpg" and so image/jpeg. A name without a dot is taken whole, because
    // lastIndexOf gives -1 and the slice starts at 0; "photo" then falls back to octet-stream.
    const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
    // The bridge writes each copy under a new name, so the bytes behind a name do not change. The
    // hour of caching spares a download each time the panel rebuilds its list of shares.
    return reply
      .type(IMAGE_TYPES[extension] ?? "application/octet-stream")
      .header("cache-control", "private, max-age=3600, immutable")
      .send(bytes);
  });

  // Everything the panel shows, in one answer; it polls this, so it stays out of the info log.
  app.get("/api/devices/:id/overview", { logLevel: "warn" }, async (request) => {
    const id = deviceId(request);
    const record = await existing(store, id);
    return {
      ...(await view(id, record)),
      inbox: record.inbox,
      log: record.log,
      files: await store.serial(id, () => store.documents(id).list()),
    };
  });

  // The sandbox bank's SMS gateway: delivers to every device of that phone number.
  app.post("/gateway/sms", async (request) => {
    // Checked before the message fields, so a post without the token gets 401 whatever those hold.
    if (!carriesGatewayToken(request.headers.authorization, smsGatewayToken)) {
      throw new ApiError(
        401,
        "the SMS gateway takes posts from the bank only: its token is missing or wrong",
      );
    }
    const sms = readSms(request.body, true);
    if (!sms.ok) throw new ApiError(400, sms.error);
    return { delivered: await deliverToNumber(store, hub, sms.value, smsDelayMs) };
  });
}
