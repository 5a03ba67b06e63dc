import { JsonRpcHttpError } from '../server/JsonRpcClient';
import { closeAccount, generateLoginCode, pairQRCode, updateMyUserData, type AccountCall, type AccountProfileUpdate } from './accountOperations';

/**
 * Notes each call before it answers, so a failing call is recorded too. An Error given as the
 * answer is thrown, as a transport failure would be; any other value, including an error reply, is
 * resolved.
 */
function recorder(answer: unknown = 'ok') {
  const calls: { method: string; params: unknown[]; token?: string | null }[] = [];
  const call: AccountCall = async (method, params, token) => {
    calls.push({ method, params, token });
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls, call };
}

/**
 * Fills every field that the two parameter builders read, each with a different value, so two
 * swapped positions can't go unnoticed.
 */
const FULL: AccountProfileUpdate = {
  id: 'u1',
  username: 'ada',
  firstName: 'Ada',
  lastName: 'Byron',
  email: 'ada@example.org',
  phoneNumber: '+39 055',
  address: 'Via Roma 1',
  city: 'Firenze',
  country: 'IT',
  language: 'it_IT',
  avatarBase64: 'QUJD',
  sessionToken: 'platform-token',
};

describe('updateMyUserData', () => {
  it('with a space: the 14 positional parameters, language 13th, authorised by the record token', async () => {
    const { calls, call } = recorder();
    await updateMyUserData(FULL, { call, spaceId: 92050 });
    // Comparing the whole list also proves that a single request was made. The nulls at indexes 6,
    // 7 and 9 are fixed places that no field fills, and the user name is not sent in this form.
    expect(calls).toEqual([
      {
        method: 'spaceUserService.updateAudienceContactAndMetaFromApp',
        params: [92050, 'u1', 'Ada', 'Byron', 'ada@example.org', '+39 055', null, null, 'QUJD', null, 'Via Roma 1', 'Firenze', 'it_IT', 'IT'],
        token: 'platform-token',
      },
    ]);
  });

  it('without a space: the 12 parameters, the user name first, language 6th and "" 10th', async () => {
    const { calls, call } = recorder();
    await updateMyUserData(FULL, { call, spaceId: null });
    // A null space changes the method as well as the parameters: the account is named by its user
    // name, and neither the space nor the id is sent.
    expect(calls[0].method).toBe('accountService.updateAccountProfile');
    expect(calls[0].params).toEqual(['ada', 'Ada', 'Byron', 'ada@example.org', '+39 055', 'it_IT', 'Via Roma 1', 'Firenze', 'IT', '', 'QUJD', null]);
  });

  // The phone number sits at index 5 in the space form, after space, id, two names and email, and
  // at index 4 in the other form, after user name, two names and email.
  it.each([
    [92050, 5, 14],
    [null, 4, 12],
  ])('space %s: a missing phone number goes as null at %i and nothing else moves', async (spaceId, index, length) => {
    const { calls, call } = recorder();
    // Taking the field out by destructuring makes it truly absent, which is the case the builders
    // must turn into null.
    const { phoneNumber: _dropped, ...rest } = FULL;
    await updateMyUserData(rest, { call, spaceId });
    const full = recorder();
    await updateMyUserData(FULL, { call: full.call, spaceId });
    expect(calls[0].params).toHaveLength(length);
    expect(calls[0].params[index]).toBeNull();
    // With the phone position left out of both lists, the remaining 13 or 11 values must match a
    // full update. A builder that skipped absent fields would shift the later ones and fail here.
    expect(calls[0].params.filter((_, i) => i !== index)).toEqual(full.calls[0].params.filter((_, i) => i !== index));
  });
});

describe('the other operations', () => {
  it.each([
    ['closeAccount', 'accountService.removeGloballyAccount', []],
    ['generateLoginCode', 'spaceUserService.generateLoginCode', [92050]],
    ['pairQRCode', 'spaceUserService.pairQRCode', [92050, 'QR1']],
  ])('%s makes one request with its parameters and the token', async (name, method, params) => {
    const { calls, call } = recorder('answer');
    // The operations take different arguments, so each is wrapped under the name its row uses. The
    // removal gets no space because its parameter list is empty whatever the space is.
    const runs: Record<string, () => Promise<unknown>> = {
      closeAccount: () => closeAccount('tok', { call }),
      generateLoginCode: () => generateLoginCode({ sessionToken: 'tok' }, { call, spaceId: 92050 }),
      pairQRCode: () => pairQRCode({ qrCode: 'QR1', sessionToken: 'tok' }, { call, spaceId: 92050 }),
    };
    // The text "answer" is not JSON, so the search for an error record gives up and the text is
    // returned as it came.
    await expect(runs[name]()).resolves.toBe('answer');
    expect(calls).toEqual([{ method, params, token: 'tok' }]);
  });

  it('the code and the pairing use the space methods with null when no space is set', async () => {
    const { calls, call } = recorder();
    await generateLoginCode({ sessionToken: 't' }, { call, spaceId: null });
    await pairQRCode({ qrCode: 'Q', sessionToken: 't' }, { call, spaceId: null });
    // Unlike the update, these two have no second form: the method stays the same and null takes
    // the first position.
    expect(calls.map((c) => [c.method, c.params])).toEqual([
      ['spaceUserService.generateLoginCode', [null]],
      ['spaceUserService.pairQRCode', [null, 'Q']],
    ]);
  });
});

describe('answers and rejections', () => {
  // Wraps each operation so that the tables can start it by a short name with the same `call`. The
  // update carries just a token, so its profile fields go out as null.
  const run = (call: AccountCall) => ({
    remove: () => closeAccount('t', { call }),
    code: () => generateLoginCode({ sessionToken: 't' }, { call, spaceId: 1 }),
    pair: () => pairQRCode({ qrCode: 'q', sessionToken: 't' }, { call, spaceId: 1 }),
    update: () => updateMyUserData({ sessionToken: 't' }, { call, spaceId: 1 }),
  });
  // `as const` keeps the short names as literal types, which lets them index the record that `run`
  // returns.
  const tags = [
    ['remove', '[removeGloballyAccount.error]'],
    ['code', '[generateLoginCode.error]'],
    ['pair', '[pairQRCode.error]'],
    ['update', '[updateAccount.error]'],
  ] as const;

  it.each(tags)('%s rejects a transport failure with its tag and the failure text', async (op, tag) => {
    const failing = run(recorder(new TypeError('Network request failed')).call)[op]();
    await expect(failing).rejects.toBe(`${tag} Network request failed`);
  });

  it.each(tags)('%s rejects an HTTP error status with its tag', async (op, tag) => {
    // The expected text is the response's status text, so the error class must carry it as its
    // message.
    const error = new JsonRpcHttpError(new Response('', { status: 500, statusText: 'Internal Server Error' }));
    await expect(run(recorder(error).call)[op]()).rejects.toBe(`${tag} Internal Server Error`);
  });

  // The two rows reach the same check by different ways: the text is parsed first, the record is
  // read as it is. Neither has a result, so its error counts as a failure and `msg` becomes the
  // text after the tag.
  it.each([
    ['an Android reply text', JSON.stringify({ id: '', error: { code: 403, msg: 'Not allowed' } })],
    ['an iOS whole reply', { id: '', error: { code: 403, msg: 'Not allowed' } }],
  ])('an error reply under HTTP 200 is a rejection, not an answer (%s)', async (_kind, answer) => {
    for (const [op, tag] of tags) await expect(run(recorder(answer).call)[op]()).rejects.toBe(`${tag} Not allowed`);
  });

  it.each([
    ['the Android text', '{"id":"","result":"OK"}'],
    ['the iOS result', 'OK'],
    ['a text that is not JSON', 'plain'],
    ['a record', { language: 'it_IT' }],
  ])('any other answer comes back exactly as the client gave it: %s', async (_kind, answer) => {
    // `toBe` compares identity, so for the record row the very same object must come back, not a
    // copy or an unwrapped part.
    await expect(run(recorder(answer).call).update()).resolves.toBe(answer);
  });
});
