/*
 * Runs ListingAdding with mocks for the editor and the wizard, so each case fixes the user and
 * both answers, then counts what opened. The two mocks are shared by all tests and reset before
 * each one to a published listing and a completed registration. setup() builds a new ListingAdding
 * with its own published mock.
 */
import type { User } from '../../models/user';
import { ListingAdding } from './sell-adding';

const editor = { open: vi.fn() };
const wizard = { open: vi.fn() };

function setup(user: Partial<User> | null) {
  const published = vi.fn();
  const adding = new ListingAdding({ openEditor: editor.open, openWizard: wizard.open, user: () => user as User | null, published });
  return { adding, published };
}

describe('adding a listing', () => {
  beforeEach(() => {
    editor.open.mockReset().mockResolvedValue({ product: { id: 'p1' } });
    wizard.open.mockReset().mockResolvedValue(true);
  });

  it('opens the editor for a seller, once however often tapped, and tells of a listing published', async () => {
    const { adding, published } = setup({ account_activated: true });
    // The first call marks the editor open before it awaits, so the second returns at once and one
    // listing is reported, not two.
    await Promise.all([adding.add(), adding.add()]);
    expect(editor.open).toHaveBeenCalledTimes(1);
    expect(editor.open).toHaveBeenCalledWith(expect.objectContaining({ account_activated: true }), false);
    expect(published).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('sends someone who cannot sell to the wizard first (registered %s: editor %i)', async (registered, opened) => {
    wizard.open.mockResolvedValue(registered);
    const { adding } = setup({ account_activated: false });
    await adding.add();
    expect(wizard.open).toHaveBeenCalledTimes(1);
    expect(editor.open).toHaveBeenCalledTimes(opened);
    // The user still reads as not activated after registering; the true passed as firstTime is
    // what gets past that check.
    if (opened) expect(editor.open).toHaveBeenCalledWith(expect.objectContaining({ account_activated: false }), true);
  });

  it('tells of nothing when the editor closes unpublished, and opens nothing signed out', async () => {
    editor.open.mockResolvedValue(undefined);
    const { adding, published } = setup({ account_activated: true });
    await adding.add();
    expect(published).not.toHaveBeenCalled();
    await setup(null).adding.add();
    expect(editor.open).toHaveBeenCalledTimes(1);
  });
});
