/*
 * Follows an invitation by link from its variables to the share sheet. The back end, the sheet and
 * the busy flag are passed in as functions, so each test can choose how a step ends and record
 * what was called. What matters most is the order: the flag goes on, the invitation is made, the
 * flag goes off, and only then is the sheet opened.
 */
import { inviteVariables, shareTaskInvitation, startCase } from './taskInvitation';

const invitation = async () => ({ inviteUser: { link: 'https://x/entity/task1', inviteId: 'inv1' } });

describe('the invitation by link to a task', () => {
  // Without a board the back end is told "quicktask", but the link leaves it out; the "$" in the
  // pattern proves that nothing follows the task.
  it.each([
    [undefined, 'quicktask', /entity\/task1$/],
    ['board9', 'board9', /entity\/task1\/board9$/],
  ])('parent %j: parentId %s', (parent, parentId, link) => {
    const variables = inviteVariables('task1', parent, 'shared0123456789');
    expect(variables).toMatchObject({ id: 'task1', parentId, sharedId: 'shared0123456789', invitedToBoard: false });
    expect(variables.link).toMatch(link);
  });

  it.each([['mivora', 'Mivora'], ['wenzo app', 'Wenzo App'], ['korvanix_qov', 'Korvanix Qov']])('start case of %s', (a, b) => expect(startCase(a)).toBe(b));

  it("shares the answer's link and clears the flag before the sheet opens", async () => {
    // The flag changes and the opening of the sheet go into one list, which makes their order
    // visible.
    const flags: (boolean | string)[] = [];
    const share = jest.fn(async () => void flags.push('sheet'));
    await shareTaskInvitation({ invite: invitation, share, setLoading: (f) => flags.push(f), newId: () => 'id' }, 'task1', undefined);
    expect(share).toHaveBeenCalledWith({
      title: 'Shared Mivora App',
      message: "Let's work togheter! Getting started with the Mivora App \n https://x/entity/task1?inviteId=inv1",
    });
    expect(flags).toEqual([true, false, 'sheet']);
  });

  // The two numbers are the expected calls of `onRefused` and of `share`. Only a rejected `invite`
  // counts as a refusal; an empty answer ends quietly, and a failing sheet is swallowed after the
  // flag is already off.
  it.each([
    ['a refused invitation', async () => Promise.reject(new Error('refused')), async () => undefined, 1, 0],
    ['an answer without an invitation', async () => ({ inviteUser: null }), async () => undefined, 0, 0],
    ['a share sheet that throws', invitation, async () => Promise.reject(new Error('no sheet')), 0, 1],
  ])('%s: the flag ends off, refusals are told, nothing throws', async (_, invite, share, refusals, sheets) => {
    const flags: boolean[] = [];
    const onRefused = jest.fn();
    const shareSpy = jest.fn(share);
    await shareTaskInvitation({ invite, share: shareSpy, setLoading: (f) => flags.push(f), onRefused }, 'task1', 'b');
    expect(flags).toEqual([true, false]);
    expect(onRefused).toHaveBeenCalledTimes(refusals);
    expect(shareSpy).toHaveBeenCalledTimes(sheets);
  });
});
