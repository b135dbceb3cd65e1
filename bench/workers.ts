import type { EventEmitter } from "node:events";

/**
 * The next message of a worker thread or child process. One that fails or ends first rejects it,
 * so a bench whose thread or process died says so instead of waiting for ever.
 */
export function nextMessage<T>(worker: EventEmitter): Promise<T> {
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
