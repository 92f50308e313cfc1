import type { PushMessage, PushSender, SendOutcome } from '../sender';

/** Records what would have been sent; tokens in `gone` are answered as unregistered and those in
 * `failing` as failed. */
export class RecordingSender implements PushSender {
  readonly calls: { tokens: string[]; message: PushMessage }[] = [];
  readonly gone = new Set<string>();
  readonly failing = new Set<string>();

  async send(tokens: readonly string[], message: PushMessage): Promise<SendOutcome[]> {
    this.calls.push({ tokens: [...tokens], message });
    return tokens.map((t) =>
      this.gone.has(t) ? 'unregistered' : this.failing.has(t) ? 'failed' : 'sent',
    );
  }

  /** Every token sent to, sorted. */
  get tokens(): string[] {
    return this.calls.flatMap((c) => c.tokens).sort();
  }
}
