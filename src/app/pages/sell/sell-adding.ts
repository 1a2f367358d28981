import type { User } from '../../models/user';

export interface AddingDeps {
  /** The listing editor; answers something once a listing went out. */
  openEditor: (user: User, firstTime: boolean) => Promise<unknown>;
  /** The seller wizard; true once it registered the user. */
  openWizard: (user: User | null) => Promise<boolean>;
  /** The signed-in seller, read when a tap comes. */
  user: () => User | null;
  /** A listing went out. */
  published: () => void;
}

/**
 * "Add a Listing": the editor for someone who can sell, else the seller wizard
 * first and the editor once it registered them. One of each at a time, so a
 * second tap while one is on its way opens nothing.
 */
export class ListingAdding {
  private editorOpen = false;
  private wizardOpen = false;

  constructor(private readonly deps: AddingDeps) {}

  async add(firstTime?: boolean): Promise<void> {
    const user = this.deps.user();
    if (!user) return;
    if (user.account_activated !== true && !firstTime) {
      await this.register();
      return;
    }
    if (this.editorOpen) return;
    this.editorOpen = true;
    let result;
    try {
      result = await this.deps.openEditor(user, !!firstTime);
    } finally {
      this.editorOpen = false;
    }
    if (result) this.deps.published();
  }

  async register(): Promise<void> {
    if (this.wizardOpen) return;
    this.wizardOpen = true;
    let registered = false;
    try {
      registered = await this.deps.openWizard(this.deps.user());
    } finally {
      this.wizardOpen = false;
    }
    if (registered) await this.add(true);
  }
}
