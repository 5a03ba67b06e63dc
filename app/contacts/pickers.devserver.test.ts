// The pickers' server operations against the in-process devserver: a direct room is
// created once, a group refuses a name taken, a group call gets its room, invitations
// are registered, and the contact status travels with the caller's own credentials.
import { DEMO, setUpRoomDevserver } from '../../test/roomDevserver';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeShareSheet } from '../../test/fakes/shareSheet';
import { installFakePermissions } from '../../test/fakes/permissions';
import { controlHeaders } from '../../devserver/controlAccess';
import { chatStore } from '../../devserver/modules/chat';
import { directoryStore } from '../../devserver/modules/userDirectory';
import { Sdk } from '../server/Sdk';
import { UserDirectoryClient } from '../server/userDirectory';
import * as services from '../server/services';
import type { DeviceContact } from '../ui/loadContacts';
import { consentGate, createPressed, groupCall } from './groupsAndCalls';
import { clickRowInvited, sendEmailInvitation, type ShareOption } from './invitations';

const h = setUpRoomDevserver();
let alert: FakeAlert;
let directory: UserDirectoryClient;

/**
 * Adds an account through the devserver's control route and returns its id, which the store uses
 * in member lists.
 */
async function addUser(username: string, name: string): Promise<string> {
  const answer = await fetch(`${h.dev.url}/control/user`, { method: 'POST', headers: { ...controlHeaders(), 'content-type': 'application/json' }, body: JSON.stringify({ username, name }) });
  return ((await answer.json()) as { _id: string })._id;
}

/**
 * Asks the server what it holds, so a test checks what arrived and not just what the client
 * reported.
 */
async function heldInvitations(): Promise<Record<string, unknown>[]> {
  return ((await (await fetch(`${h.dev.url}/control/invitations`, { headers: controlHeaders() })).json()) as { invitations: Record<string, unknown>[] }).invitations;
}

beforeEach(() => {
  alert = installFakeAlert();
  installFakeDevice({ platformOS: 'android' });
  installFakeShareSheet({ actionSheet: false });
  // Made anew for each test from the address the devserver has at that moment.
  directory = new UserDirectoryClient(`${h.dev.url}/endpoints/users.php`);
});

describe('signed in', () => {
  it('a new direct room is created once: the second tap finds it locally', async () => {
    const carlaId = await addUser('carla', 'Carla Neri');
    // The spy has no implementation of its own, so calls still go through to the server while they
    // are counted.
    const asked = jest.spyOn(Sdk, 'methodCall');
    const first = await services.createNewRoom('carla');
    const second = await services.createNewRoom('carla');
    expect(second.rid).toBe(first.rid);
    // Each recorded call is its argument list with the method name first; filtering by it leaves
    // out other methods sent along the way.
    expect(asked.mock.calls.filter(([method]) => method === 'createDirectMessage')).toHaveLength(1);
    // The server's side of the same rule: one direct room holds carla, so the equal ids above are
    // not two rooms mistaken for one.
    expect(chatStore(h.dev.state).rooms.filter((r) => r.t === 'd' && r.members.includes(carlaId))).toHaveLength(1);
  });

  it('"searchAll" lists the people of the space, never the caller, and only the caller\'s rooms', async () => {
    await addUser('carla', 'Carla Neri');
    const users = (await services.searchUser({ keyword: 'carla', onlyUser: true })) as { username?: string }[];
    expect(users.map((u) => u.username)).toEqual(['carla']);
    // The caller's own username matches an account, yet the answer is empty because the caller is
    // left out.
    expect(((await services.searchUser({ keyword: 'demo', onlyUser: true })) as unknown[]).length).toBe(0);
  });

  it('"create" makes the group with the selection; the same name again is refused as a duplicate', async () => {
    const opened: string[] = [];
    // Both presses share these deps, including the running flag. The duplicate alert below shows
    // that the first press did not leave the second one blocked.
    const deps = { createPrivateGroup: services.createPrivateGroup, openRoom: (rid: string) => void opened.push(rid), dispatch: () => undefined, running: { current: false } };
    await createPressed([{ username: 'alice', name: 'Alice' }, { username: 'bob', name: 'Bob' }], 'Launch crew', deps);
    const room = chatStore(h.dev.state).rooms.find((r) => r._id === opened[0]);
    expect(room).toMatchObject({ t: 'p', name: 'Launch crew', members: [DEMO, 'aliceUser02', 'bobUser003'] });
    await createPressed([{ username: 'alice', name: 'Alice' }], 'Launch crew', deps);
    // Still the one id from the first press: a refused name opens no room.
    expect(opened).toHaveLength(1);
    expect(alert.titles()).toEqual(['Duplicate name of group']);
  });

  it('a group call gets its call room with the selected people and starts the call', async () => {
    installFakePermissions();
    const dispatchCall = jest.fn();
    await groupCall(['alice', 'bob'], { createMeetGroup: services.createMeetGroup, dispatchCall, closeSheet: () => undefined });
    // The room id is known only from the action that starts the call, so it is taken from the
    // first dispatch.
    const rid = dispatchCall.mock.calls[0][0].payload.rid;
    // Only alice and bob were passed in; the server puts the caller in front.
    expect(chatStore(h.dev.state).rooms.find((r) => r._id === rid)?.members).toEqual([DEMO, 'aliceUser02', 'bobUser003']);
  });

  it('a phone invitation opens the chooser with the server\'s number; an e-mail invitation reaches the server', async () => {
    const shown: ShareOption[][] = [];
    const contact: DeviceContact = { givenName: 'Ada', name: 'Ada', key: 'Ada', phoneNumbers: [{ number: '+39 333 1234567' }] };
    // No number is passed along, so the contact's single one is used, as the held invitation below
    // confirms.
    await clickRowInvited(contact, { inviteUserFromMobile: services.inviteUserFromMobile, showChooser: (e) => void shown.push(e) });
    expect(shown).toHaveLength(1);
    // The blanks around the address are deliberate: the server ends up holding it without them.
    expect(await sendEmailInvitation(' ada@example.com ', (email) => services.inviteUserFromMobile({ email, t: 'd' }), () => undefined)).toBe(true);
    // A malformed address gives false and must leave no third entry in the list below.
    expect(await sendEmailInvitation('bad@x', (email) => services.inviteUserFromMobile({ email, t: 'd' }), () => undefined)).toBe(false);
    // The array fixes the number and order of the invitations, while objectContaining lets each
    // carry further fields.
    expect(await heldInvitations()).toEqual([
      expect.objectContaining({ by: DEMO, phone: '+39 333 1234567', t: 'd' }),
      expect.objectContaining({ by: DEMO, email: 'ada@example.com', t: 'd' }),
    ]);
  });

  it('the consent gate reads and writes the status with the caller\'s credentials', async () => {
    // This is the server's live map, keyed by caller and peer as "caller|peer", so the later read
    // sees what the request wrote.
    const contacts = directoryStore(h.dev.state).contacts;
    contacts.set(`${DEMO}|aliceUser02`, 'declined');
    const call = jest.fn();
    await consentGate('aliceUser02demoUser01', DEMO, directory, call);
    // The stored "declined" makes the gate ask first; pressing the button at index 1 is what turns
    // the status to "new" and lets the call go ahead.
    expect(alert.titles()).toEqual(['Accept chat to make a call']);
    alert.press(1);
    // The press returns nothing to await, and the update goes to the server over a real request,
    // so real time has to pass before the map is read.
    await new Promise((r) => setTimeout(r, 100));
    expect(contacts.get(`${DEMO}|aliceUser02`)).toBe('new');
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('a status of a pair the caller is not in is refused, whatever the body says', async () => {
    // The caller is demo, while both ids in the request belong to other people; the server answers
    // 403.
    await expect(directory.updateUserContactsStatus('aliceUser02', 'bobUser003', 'declined')).rejects.toMatchObject({ status: 403 });
    // The refusal comes before any write, so no entry exists for the pair.
    expect(directoryStore(h.dev.state).contacts.size).toBe(0);
  });
});

describe('not signed in', () => {
  it('an invitation is refused and nothing is held', async () => {
    // Drops the signed-in connection and opens a fresh one without logging in, so the request
    // travels with no user behind it.
    Sdk.disconnect();
    await Sdk.initialize(h.dev.url).connect();
    // Any rejection will do here; the empty list on the next line proves that nothing was stored.
    await expect(services.inviteUserFromMobile({ email: 'ada@example.com', t: 'd' })).rejects.toBeDefined();
    expect(await heldInvitations()).toEqual([]);
  });
});
