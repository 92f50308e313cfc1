import type { PushMessage, PushSender, SendOutcome } from '../sender';

/** Records what would have been sent; tokens in `gone` are answered as unregistered and those in
 * `failing` as failed; while `down`, every send throws, as when the service is out of reach. */
export class RecordingSender implements PushSender {
  readonly calls: { tokens: string[]; message: PushMessage }[] = [];
  readonly gone = new Set<string>();
  readonly failing = new Set<string>();
  down = false;

  async send(tokens: readonly string[], message: PushMessage): Promise<SendOutcome[]> {
    if (this.down) throw new Error('The messaging service is unavailable');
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
