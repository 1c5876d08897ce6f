/** A list of listeners, each told every text. */
export class TextStream {
  private readonly listeners = new Set<(code: string | null) => void>();
  listen(listener: (code: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(code: string | null): void {
    for (const l of [...this.listeners]) l(code);
  }
  clear(): void {
    this.listeners.clear();
  }
}
