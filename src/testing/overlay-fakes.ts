import { vi } from 'vitest';

export interface ShownOverlay {
  options: Record<string, unknown>;
  dismissed: { data?: unknown; role?: string } | null;
}

/**
 * Alerts, loading overlays and modals recorded instead of drawn; tests tap
 * buttons by their text and close modals with a result.
 */
export class FakeOverlays {
  readonly shown: ShownOverlay[] = [];
  private readonly closers: ((value: { data?: unknown; role?: string }) => void)[] = [];
  readonly dismiss = vi.fn(async (data?: unknown, role?: string) => {
    const top = this.top();
    if (top && !top.dismissed) top.dismissed = { data, role };
    return true;
  });

  async create(options: Record<string, unknown>) {
    const overlay: ShownOverlay = { options, dismissed: null };
    let closed: (value: { data?: unknown; role?: string }) => void = () => undefined;
    const done = new Promise<{ data?: unknown; role?: string }>((resolve) => (closed = resolve));
    this.closers.push((value) => {
      overlay.dismissed = value;
      closed(value);
    });
    return {
      present: async () => void this.shown.push(overlay),
      dismiss: async (data?: unknown, role?: string) => {
        overlay.dismissed = { data, role };
        closed({ data, role });
        return true;
      },
      onDidDismiss: () => done,
      onWillDismiss: () => done,
    };
  }

  /** Closes the overlay created first, as its user would, with a result. */
  async closeFirst(data?: unknown, role?: string): Promise<void> {
    this.closers[0]?.({ data, role });
  }

  /** No real overlay element is ever on top. */
  async getTop(): Promise<undefined> {
    return undefined;
  }

  /** The overlay shown last, or undefined. */
  top(): ShownOverlay | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Runs the handler of the named button of the last overlay. */
  tap(text: string): unknown {
    const buttons = (this.top()?.options['buttons'] ?? []) as (string | { text: string; handler?: () => unknown })[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`No button "${text}" on ${JSON.stringify(this.top()?.options)}`);
    return typeof button === 'string' ? undefined : button.handler?.();
  }
}
