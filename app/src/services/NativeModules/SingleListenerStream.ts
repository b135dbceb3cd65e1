/** A subscription to a single-listener stream; its handler can be taken over by a screen. */
export interface StreamSubscription<T> {
  /** Replaces the handler; the next event goes to the new one. */
  onData(handler: (event: T) => void): void;
  pause(): void;
  resume(): void;
  cancel(): void;
  readonly isPaused: boolean;
}

/**
 * A stream with at most one listener. Events that arrive while there is no listener or while
 * it is paused are kept and delivered in order once it listens or resumes.
 */
export class SingleListenerStream<T> {
  private readonly pending: T[] = [];
  private handler: ((event: T) => void) | undefined;
  private paused = false;
  private listened = false;

  add(event: T): void {
    this.pending.push(event);
    this.flush();
  }

  listen(handler: (event: T) => void): StreamSubscription<T> {
    if (this.listened) throw new Error("Stream has already been listened to.");
    this.listened = true;
    this.handler = handler;
    const stream = this;
    const subscription: StreamSubscription<T> = {
      onData(next) {
        stream.handler = next;
      },
      pause() {
        stream.paused = true;
      },
      resume() {
        stream.paused = false;
        stream.flush();
      },
      cancel() {
        stream.handler = undefined;
        stream.pending.length = 0;
      },
      get isPaused() {
        return stream.paused;
      },
    };
    queueMicrotask(() => this.flush());
    return subscription;
  }

  private flush(): void {
    while (!this.paused && this.handler !== undefined && this.pending.length > 0) {
      const event = this.pending.shift() as T;
      this.handler(event);
    }
  }
}
