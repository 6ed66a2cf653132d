let channel: MessageChannel | undefined;
const queued: Array<() => void> = [];

/**
 * Runs `work` in a task of its own, after the one running now (a message comes sooner than a timer, which a browser
 * may hold back). One channel serves every caller: a long list's scroll asks for this in most of its frames.
 */
export function afterThisTask(work: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      for (const next of queued.splice(0)) next();
    };
  }
  if (queued.push(work) === 1) channel.port2.postMessage(undefined);
}

/** Resolves in a task after this one: what awaits it never makes one long task with what came before. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => afterThisTask(resolve));
}
