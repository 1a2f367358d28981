/*
 * Drives the picture actions with fakes for the camera, the upload, the profile write and the
 * action sheet. The user is one shared object whose `photo` starts as 'old', so a change to it
 * shows that an action got past its write. The two upload addresses differ, which lets the tests
 * tell what is stored from what is shown.
 */
import type { User } from '../../models/user';
import { ProfilePhoto } from './profile-photo';

function setup() {
  const user = { uid: 'me', username: 'me', photo: 'old' } as User;
  // Filled when the sheet is created, so that a test can press a button by calling its handler.
  const buttons: { text: string; handler?: () => void }[] = [];
  const deps = {
    auth: { getUserId: 'me', getRandomPhoto: (n: string) => `avatar:${n}`, updateUserByKey: vi.fn(async () => undefined) },
    device: { takePhoto: vi.fn(async () => ({ dataUrl: 'data:x' })) },
    storage: { uploadImg: vi.fn(async () => ({ cdnUrl: 'cdn:me', downloadUrl: 'dl:me' })) },
    firebase: { recordException: vi.fn() },
    sheets: { create: vi.fn(async (o: { buttons: typeof buttons }) => (buttons.push(...o.buttons), { present: async () => undefined })) },
    user: () => user,
    showError: vi.fn(async () => undefined),
  };
  return { user, buttons, deps, photo: new ProfilePhoto(deps as never) };
}

describe('one’s own profile picture', () => {
  it('stores a new photo, records its CDN address and shows its download address', async () => {
    const { user, deps, photo } = setup();
    await photo.take('Photos');
    expect(deps.device.takePhoto).toHaveBeenCalledWith({ source: 'photos', quality: 90, allowEditing: true });
    expect(deps.auth.updateUserByKey).toHaveBeenCalledWith('photo', 'cdn:me');
    expect(user.photo).toBe('dl:me');
  });

  it.each([
    ['a cancelled pick', 'takePhoto', false],
    ['a failed upload', 'uploadImg', true],
  ])('keeps the photo after %s', async (_, step, shown) => {
    // A rejected pick returns before the upload and shows no error, while a rejected upload shows
    // one. Neither reaches the line that changes `user.photo`.
    const { user, deps, photo } = setup();
    const fake = step === 'takePhoto' ? deps.device.takePhoto : deps.storage.uploadImg;
    fake.mockRejectedValueOnce(new Error('no'));
    await photo.take('Camera');
    expect(user.photo).toBe('old');
    expect(deps.showError).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('"Remove" puts the default avatar back only once it is written', async () => {
    const { user, buttons, deps, photo } = setup();
    await photo.offer();
    deps.auth.updateUserByKey.mockRejectedValueOnce(new Error('offline'));
    buttons.find((b) => b.text === 'Remove')!.handler!();
    // The handler discards its promise, so the test has to poll for the outcome instead of
    // awaiting it.
    await vi.waitFor(() => expect(deps.showError).toHaveBeenCalled());
    expect(user.photo).toBe('old');
    // The rejection was set for one call only, so the second press writes and the avatar built
    // from the username 'me' appears.
    buttons.find((b) => b.text === 'Remove')!.handler!();
    await vi.waitFor(() => expect(user.photo).toBe('avatar:me'));
  });
});
