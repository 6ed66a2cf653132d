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

/** Resolves in a task of its own after this one: what awaits it never makes one long task with what came before. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}

const joining = new WeakMap<Node, Promise<void>>();

/**
 * Runs `join`, which puts `built` into the document, in a task after this one. The components in a page start as they
 * join the document: built apart, a page's first render and their start are two tasks, not one long one.
 */
export function joinInNextTask(built: DocumentFragment, join: () => void): void {
  joining.set(built, nextTask().then(join));
}

/** Resolves once `node`, just rendered, is in the document (lit renders a template into a fragment of its own first). */
export async function inDocument(node: Node): Promise<void> {
  await Promise.resolve();
  await joining.get(node.getRootNode());
}
