import type { Worker } from "node:worker_threads";

/**
 * The worker's next message. A worker that fails or ends first rejects it, so a bench whose
 * thread died says so instead of waiting for ever.
 */
export function nextMessage<T>(worker: Worker): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => {
      worker.off("message", done);
      worker.off("error", fail);
      worker.off("exit", ended);
    };
    const done = (message: T) => {
      stop();
      resolve(message);
    };
    const fail = (error: Error) => {
      stop();
      reject(error);
    };
    const ended = (code: number) => {
      stop();
      reject(new Error(`a bench thread ended (exit code ${code}) before it answered`));
    };
    worker.on("message", done);
    worker.on("error", fail);
    worker.on("exit", ended);
  });
}
