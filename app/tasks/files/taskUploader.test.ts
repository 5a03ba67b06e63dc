/*
 * Sends one file through a fake uploader, checks the request it received, then emits an error
 * event by hand and expects one failure.
 */
import { makeFakeUploader } from '../../../test/fakes/uploader';
import { httpUploadMultipartBackgroundCard } from './taskUploader';

describe('the task upload', () => {
  it('posts "uploaded_media" with the boards token and tells a failure', async () => {
    const uploader = makeFakeUploader();
    const failures: unknown[] = [];
    await httpUploadMultipartBackgroundCard({ cardId: 'c1', path: 'file:///docs/a.jpg', sessionToken: 'boards', userId: 'b1' }, (f) => failures.push(f), { uploader, boardsUrl: 'http://boards' });
    expect(uploader.started[0]).toMatchObject({ url: 'http://boards/api/activity/c1/upload', field: 'uploaded_media', headers: { 'X-Auth-Token': 'boards', 'X-User-Id': 'b1' } });
    expect(uploader.started[0].headers['X-Options']).toBeUndefined();
    // The awaited call has already resolved by now, so this failure can only arrive through the
    // callback.
    uploader.emit({ type: 'error', id: uploader.idOf(), error: 'HTTP 500', statusCode: 500 });
    expect(failures).toHaveLength(1);
  });
});
