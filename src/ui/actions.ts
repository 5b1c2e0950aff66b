export type Action = (ev?: Event) => void;

/**
 * The actions a control holds. A tap runs them in the order they were bound;
 * an action meant to run once unbinds itself first.
 */
export class Actions {
  private readonly bound = new WeakMap<Element, Action[]>();
  private readonly listening = new WeakSet<Element>();

  /** Adds an action to the control; returns what unbinds exactly this binding. */
  bind(el: Element, action: Action): () => void {
    const list = this.bound.get(el) ?? [];
    list.push(action);
    this.bound.set(el, list);
    if (!this.listening.has(el)) {
      this.listening.add(el);
      el.addEventListener('click', (ev) => this.run(el, ev));
    }
    return () => this.unbind(el, action);
  }

  unbind(el: Element, action: Action): void {
    const list = this.bound.get(el);
    if (!list) return;
    const i = list.indexOf(action);
    if (i >= 0) list.splice(i, 1);
  }

  clear(el: Element): void {
    this.bound.delete(el);
  }

  has(el: Element): boolean {
    return (this.bound.get(el)?.length ?? 0) > 0;
  }

  count(el: Element): number {
    return this.bound.get(el)?.length ?? 0;
  }

  /** Runs what the control holds now, as a tap would. */
  run(el: Element, ev?: Event): void {
    const list = this.bound.get(el);
    if (!list || list.length === 0) return;
    for (const action of [...list]) action(ev);
  }
}
