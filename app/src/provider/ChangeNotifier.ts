import { useCallback, useSyncExternalStore } from 'react';

/** A model that tells its listeners after every change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Counts the notifications so far; a listening screen redraws when it moves. */
  get changeCount(): number {
    return this.version;
  }
}

const noSubscription = () => () => undefined;

/**
 * Redraws the calling component whenever `model` notifies; with `listen` false the component only
 * uses the model and is not redrawn by it.
 */
export function useListenable<T extends ChangeNotifier>(model: T, listen = true): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const snapshot = () => (listen ? model.changeCount : 0);
  useSyncExternalStore(listen ? subscribe : noSubscription, snapshot, snapshot);
  return model;
}
