/**
 * The place suggestions for the location field. Each text starts a new request, and
 * an answer that comes back after a newer text was typed is dropped.
 */
export class LocationLookup {
  results: string[] = [];
  loading = false;
  private request = 0;

  constructor(
    private readonly find: (term: string) => Promise<unknown>,
    private readonly record: (error: unknown) => void,
  ) {}

  async change(term: string): Promise<void> {
    const request = ++this.request;
    if (!term) {
      this.loading = false;
      return;
    }
    this.loading = true;
    try {
      const results = await this.find(term);
      if (request === this.request) this.results = Array.isArray(results) ? (results as string[]) : [];
    } catch (error) {
      // Not shown to the user: the list keeps the rows of the last answer.
      this.record(error);
    } finally {
      if (request === this.request) this.loading = false;
    }
  }
}
