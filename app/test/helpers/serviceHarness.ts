import { vi } from "vitest";
import type { StepUpDeps } from "../../src/confirm/StepUpController.ts";
import { StepUpRepository } from "../../src/confirm/StepUpRepository.ts";
import { Navigator } from "../../src/router/navigator.ts";
import { rememberMpin } from "../../src/services/mpinDigest.ts";
import type { Notices } from "../../src/services/Notices.ts";
import { type Reply, scriptedChannel, signedInSession } from "./scriptedChannel.ts";

export const MPIN = "246810";
export const OTP = "482913";
export const BASE_PAGE = "/service-page";

export const otpReply = (otp = OTP): Reply => ({ "99": "True", "98": "OTP sent", "14": otp });

/** Lets every pending reply of the scripted channel arrive. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The members in the order they were written (JSON.parse would sort the numeric keys). */
export const membersInOrder = (text: string) =>
  [...text.matchAll(/"(\d+)":"((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]);

/**
 * A signed-in session with MPIN 246810, a navigator with one page, recorded snack bars and
 * dialogs, an SMS subscription to watch, and a channel answering `replies` in turn.
 */
export function serviceHarness(replies: Array<Reply | string> = []) {
  const channel = scriptedChannel(replies);
  const model = signedInSession({ location: { latitude: "19.8347", longitude: "75.3104" } });
  rememberMpin(model, MPIN);
  const navigator = new Navigator();
  void navigator.push(BASE_PAGE);
  const snacks: Array<{ color: number; message: string }> = [];
  const notices: Notices = {
    showMyDialog: (buttons, color, icon, dismissible, message, title) =>
      navigator.showDialog({ buttons, color, icon, dismissible, message, title }),
    styledSnackBar: (color, message) => {
      snacks.push({ color, message });
    },
    close: () => navigator.back(),
  };
  let smsHandler: ((text: string) => void) | undefined;
  const sms = {
    onData: vi.fn((handler: (text: string) => void) => {
      smsHandler = handler;
    }),
    pause: vi.fn(),
    resume: vi.fn(),
    cancel: vi.fn(),
    isPaused: true,
  };
  const repository = new StepUpRepository({ model, network: channel.network });
  const deps: StepUpDeps & { readonly repository: StepUpRepository } = {
    model,
    repository,
    navigator,
    notices,
    mainController: { smsSubscription: sms },
  };
  return {
    deps,
    channel,
    model,
    navigator,
    snacks,
    sms,
    /** An SMS arriving through the app-wide subscription. */
    deliverSms: (body: string) => smsHandler?.(JSON.stringify({ message_body: body })),
  };
}
