/** A small typed broadcast stream: `subscribe` returns the unsubscribe. */
export class Emitter<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this._listeners]) l(value);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
