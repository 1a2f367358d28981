import { FakeOverlays } from '../../../testing/overlay-fakes';
import { ChatMessage } from '../../models/chat';
import { ChatDialogs } from './chat-dialogs';

describe('ChatDialogs', () => {
  let alerts: FakeOverlays;
  let loaders: FakeOverlays;
  let modals: FakeOverlays;
  let sheets: FakeOverlays;
  let dialogs: ChatDialogs;

  beforeEach(() => {
    [alerts, loaders, modals, sheets] = [new FakeOverlays(), new FakeOverlays(), new FakeOverlays(), new FakeOverlays()];
    dialogs = new ChatDialogs(alerts as never, loaders as never, modals as never, sheets as never);
  });

  it.each([
    ['the camera', 'Camera', 'Camera'],
    ['the library', 'Photos', 'Photos'],
    ['nothing when cancelled', undefined, undefined],
    ['nothing for an unknown choice', 'Files', undefined],
  ])('gives %s from the photo sheet once it has closed', async (_case, data, source) => {
    const picked = dialogs.photoSource();
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(1));
    let settled = false;
    void picked.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await sheets.closeFirst(data, data ? undefined : 'cancel');
    await expect(picked).resolves.toBe(source);
  });

  it('opens the viewer on the chat photos at the tapped one, and nothing for a chat without photos', async () => {
    const photo = Object.assign(new ChatMessage('u1', 'p1', true, 1), { thumbnail: 't1' });
    await dialogs.showChatPhotos([new ChatMessage('u1', 'hi', false, 0)], 'hi');
    expect(modals.shown).toEqual([]);
    await dialogs.showChatPhotos([photo, new ChatMessage('u1', 'p2', true, 2)], 'p2');
    expect(modals.top()?.options['componentProps']).toEqual({
      images: [
        { full: 'p1', thumb: 't1' },
        { full: 'p2', thumb: 'p2' },
      ],
      index: 1,
    });
    await dialogs.showPending(['data:a', 'data:b'], 1);
    expect(modals.top()?.options['componentProps']).toEqual({
      images: [
        { full: 'data:a', thumb: 'data:a' },
        { full: 'data:b', thumb: 'data:b' },
      ],
      index: 1,
    });
  });

  it('shows a loading overlay that closes by itself after 10 s, and gives it to the caller', async () => {
    const overlay = await dialogs.presentLoading('Loading Photos...');
    expect(loaders.shown.map((o) => o.options)).toEqual([{ message: 'Loading Photos...', duration: 10000 }]);
    await overlay.dismiss();
    expect(loaders.shown[0]!.dismissed).not.toBeNull();
  });

  it('leaves a deleted chat only through its button', async () => {
    const goBack = vi.fn();
    await dialogs.chatDeleted(goBack);
    expect(alerts.top()?.options).toMatchObject({ header: 'Chat Deleted', message: 'This chat no longer exists.', backdropDismiss: false });
    expect(goBack).not.toHaveBeenCalled();
    alerts.tap('Go Back');
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
