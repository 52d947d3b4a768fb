import type { ShareContent, ShareOutcome, SharePort } from '@/platform/share.types';

/** A share sheet that records what it was given and ends each share as the test says. */
export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
