import { useSyncExternalStore } from 'react';
import { Listeners } from '../../../platform/listeners';

type Listener = () => void;

/** Holds a field's text for its owner; the field and the owner both read and write it. */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    this.listeners.emit();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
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
