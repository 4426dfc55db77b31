import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Holds a field's text for its owner; the field and the owner both read and write it. */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const noController = () => () => undefined;

/** The controller's text, re-rendering the caller on every change; undefined without a controller. */
export function useControllerText(controller: TextEditingController | undefined): string | undefined {
  return useSyncExternalStore(
    controller ? (l) => controller.subscribe(l) : noController,
    () => controller?.text,
  );
}
