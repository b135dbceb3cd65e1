import { SIGNED_IN } from "../accountTexts.ts";
import { allBranches } from "../branches.ts";
import type { JsonObject } from "../protocol/json.ts";
import type { ReplyMap } from "../protocol/reply.ts";
import type { HandlerContext } from "./context.ts";
import { signedInCustomer } from "./signedIn.ts";

/** "22": the bank's branches; the map query and the mobile only where the branch has them. */
export function branchList(payload: JsonObject, context: HandlerContext): ReplyMap {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  const branches = allBranches(context.db).map((b) => {
    const entry: JsonObject = {
      // The code goes as a number: the locator pads it to three digits itself.
      "78": b.code,
      "79": b.name,
      "80": b.address,
      "83": b.ifsc,
      "81": b.micr,
      "82": b.telephone,
    };
    if (b.map_query !== null) entry["103"] = b.map_query;
    if (b.mobile !== null) entry["42"] = b.mobile;
    return entry;
  });
  return { "99": "True", "98": SIGNED_IN.done, "84": branches };
}
