type Handler = (value: unknown) => void;

/** Publish and subscribe by text topic; a handler runs at once for each publication. */
export class EventBus {
  private readonly handlers = new Map<string, Handler[]>();

  subscribe(topic: string, handler: Handler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  publish(topic: string, value: unknown): void {
    for (const handler of this.handlers.get(topic) ?? []) handler(value);
  }
}
