// The conference server's stand-in: the embedding API a meeting server publishes
// (GET /meet/external_api.js: the `JitsiMeetExternalAPI` constructor, its events and
// commands), the meeting page that API puts in its frame (GET /meet/<room>), and the
// meeting itself over a WebSocket (/meet/socket?room=<room>): everyone whose page joins
// the same room sees the others join and leave, their mute states, roles and raised
// hands. No media passes; the page draws one tile per participant.
//
// A meeting ends for those still in it when, after two or more were in it, one is left
// alone (the other side of a call hung up), or when the chat server ends the call
// (`MeetingHub.end`). Control route, for tests:
//   GET /control/meet/<room>: {room, ended, participants} of that meeting.
//
// Other stand-ins follow the meetings through `meetingHub(state)`: who is in a meeting
// (by participant, and by chat user, matched on the e-mail address the page gives) and a
// listener for joins and leaves.
import type http from 'node:http';
import type { WebSocket } from 'ws';
import type { DevModuleContext } from '../context';
import { sendJson, sendText } from '../http';
import type { DevState } from '../state';

/**
 * Joins the two ways a meeting is named: joinedUsers puts this in front of a call id to find the
 * room, and tell cuts it off again for meetRoomId. For the call id "abc" the room is "KvMeet_abc".
 */
export const MEETING_PREFIX = 'KvMeet_';
/**
 * Limits the meetings open at once. It is checked when a join would create a room, so with 500
 * open a new room is refused while joining one of the 500 still works.
 */
const MAX_MEETINGS = 500;
/** How many ended meetings are remembered (for the control route); the oldest are forgotten. */
const MAX_ENDED = 1000;
/**
 * Per meeting: the 50th member gets in, the 51st is refused.
 */
const MAX_MEMBERS = 50;
/**
 * In bytes, and inclusive: a frame of 4096 bytes is read, one of 4097 closes the socket.
 */
const MAX_FRAME = 4096;
/**
 * In UTF-16 units, as slice counts them; longer names, addresses and picture URLs are cut, not
 * refused.
 */
const MAX_TEXT = 200;
/**
 * The same pattern guards the page route and the socket, so a page is not served for a name the
 * socket would refuse. The prefix is not required, but it counts: "KvMeet_" takes 7 of the 128
 * characters, leaving 121 for a call id. An empty name fails.
 */
const ROOM = /^[A-Za-z0-9_.-]{1,128}$/;

/**
 * What the server knows of a participant, including the e-mail address and chat user. Hub hands
 * these out as copies, so changing one does not change the meeting.
 */
export interface MeetingParticipant {
  id: string;
  displayName: string;
  email: string;
  avatarURL: string;
  /** The chat user whose e-mail address the page gave; null for a guest. */
  userId: string | null;
  audioMuted: boolean;
  videoMuted: boolean;
  /**
   * True for the first one in and for those a moderator promotes; no frame takes the role back.
   */
  moderator: boolean;
  handRaised: boolean;
}

/**
 * Sent for joins and leaves alone; mutes, hands and role changes reach the pages but not the
 * listeners.
 */
export interface MeetingChange {
  kind: 'joined' | 'left';
  room: string;
  /** The room without its "KvMeet_" prefix: the chat server's call id. */
  meetRoomId: string;
  /**
   * A copy taken at the moment of the change, so for "left" it holds the last known mute, role and
   * hand state.
   */
  participant: MeetingParticipant;
}

/**
 * The side of the hub that other modules use. Taking in sockets is left out of it, which is why
 * registerMeetings casts to Hub to reach accept.
 */
export interface MeetingHub {
  /** Everyone in the meeting now, in the order they came. */
  participants(room: string): MeetingParticipant[];
  /** The chat users in the meeting of a call (its id, without the prefix). */
  joinedUsers(meetRoomId: string): string[];
  /** Calls `listener` for every join and leave; the returned function stops it. */
  onChange(listener: (change: MeetingChange) => void): () => void;
  /** Ends the meeting for everyone in it; false when nobody was. */
  end(room: string): boolean;
  /** Whether the meeting ended since someone last joined it. */
  ended(room: string): boolean;
}

/**
 * The live record, changed in place by act. The socket sits on it so that a kick or a broadcast
 * can reach the page directly; publicOf and publicView leave it out of what goes elsewhere.
 */
interface Member extends MeetingParticipant {
  ws: WebSocket;
}

interface Meeting {
  room: string;
  /**
   * Keyed by participant id. A Map keeps insertion order, which gives participants its order of
   * arrival.
   */
  members: Map<string, Member>;
  /** The most that were in it at once. */
  peak: number;
}

/**
 * One hub per DevState, so all modules given the same state see the same meetings. The weak key
 * means an entry here does not by itself keep a discarded state alive.
 */
const hubs = new WeakMap<DevState, Hub>();

/** The meetings of one devserver. */
export function meetingHub(state: DevState): MeetingHub {
  let hub = hubs.get(state);
  if (!hub) {
    // Created on first use, whichever module asks first. The constructor registers a reset
    // handler, so building a second hub for the same state would split the meetings between two.
    hub = new Hub(state);
    hubs.set(state, hub);
  }
  return hub;
}

/**
 * Makes a field of an unchecked frame usable: anything but a string becomes '', and a
 * 250-character name keeps its first 200 characters.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.slice(0, MAX_TEXT) : '');
/**
 * Drops the socket, which must not end up in JSON or with a listener, and makes a shallow copy;
 * the remaining fields are plain values, so the copy is independent. Unlike publicView it keeps
 * the e-mail address and userId.
 */
const publicOf = ({ ws: _ws, ...participant }: Member): MeetingParticipant => participant;

/**
 * Holds all meeting state in memory. A socket enters through accept, its first frame goes to join
 * and later ones to act; leaving by frame, kick or closed socket comes together in leave, which
 * calls end when one member remains. Meetings exist in the map only while someone is in them, and
 * a departed member's record is told apart from current ones by its id, which the hub does not
 * reuse.
 */
class Hub implements MeetingHub {
  private readonly meetings = new Map<string, Meeting>();
  /**
   * Rooms in the order they ended, oldest first, which end relies on to forget the oldest. A room
   * leaves the set when someone joins it again.
   */
  private readonly endedRooms = new Set<string>();
  private readonly listeners = new Set<(change: MeetingChange) => void>();
  /**
   * Shared by all rooms and not set back on reset, so a late frame or close event from an old
   * socket cannot match a member of a newer meeting in the same room.
   */
  private nextId = 1;

  constructor(private readonly state: DevState) {
    state.onReset(() => {
      // The keys are copied first because end deletes from the map being walked. Ending also marks
      // each room as ended, so the set has to be cleared after this loop, not before it.
      for (const room of [...this.meetings.keys()]) this.end(room);
      this.endedRooms.clear();
    });
  }

  /**
   * Gives an empty array for a room nobody is in. The array and its entries are fresh copies on
   * each call.
   */
  participants(room: string): MeetingParticipant[] {
    return [...(this.meetings.get(room)?.members.values() ?? [])].map(publicOf);
  }

  /**
   * Takes the call id without the prefix. Guests have a null userId and are filtered out; a user
   * who has joined from two pages is two participants but appears once here.
   */
  joinedUsers(meetRoomId: string): string[] {
    const users = this.participants(MEETING_PREFIX + meetRoomId).map((p) => p.userId);
    return [...new Set(users.filter((id): id is string => Boolean(id)))];
  }

  /**
   * Listeners are kept in a Set: registering the same function twice still calls it once per
   * change, and either returned function removes it.
   */
  onChange(listener: (change: MeetingChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  ended(room: string): boolean {
    return this.endedRooms.has(room);
  }

  end(room: string): boolean {
    const meeting = this.meetings.get(room);
    // Deleting before adding moves a room that is already in the set to its newest end; add alone
    // would leave it in its old place and let it be forgotten too early.
    this.endedRooms.delete(room);
    this.endedRooms.add(room);
    // A Set iterates in insertion order, so the first entries are the oldest. With 1001 rooms one
    // is dropped and the loop stops at 1000.
    for (const oldest of this.endedRooms) {
      if (this.endedRooms.size <= MAX_ENDED) break;
      this.endedRooms.delete(oldest);
    }
    // The room is already marked as ended at this point, even with nobody in it; false only
    // reports that there was no one to tell.
    if (!meeting) return false;
    // Must come before the sockets close. Their close events call leave, which finds no meeting
    // and returns, so each member is reported as left once. Listeners also see an empty room from
    // the first "left" on.
    this.meetings.delete(room);
    for (const member of meeting.members.values()) {
      // The message goes out before the close, since send skips a socket that is closing. The page
      // finishes on it, and the socket's later close event then changes nothing there.
      send(member.ws, { type: 'ended' });
      member.ws.close();
      this.tell('left', room, member);
    }
    return true;
  }

  accept(ws: WebSocket, req: http.IncomingMessage): void {
    // The request URL is a bare path, so URL needs a base to parse it; only the query is used. A
    // missing room becomes '', which the pattern refuses.
    const room = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('room') ?? '';
    if (!ROOM.test(room)) return refuse(ws, 'bad room name');
    // Null until a join succeeds. This variable ties the socket to its participant: the message
    // handler uses it to tell a first frame from later ones, and the close handler to know whether
    // there is anyone to remove.
    let member: Member | null = null;
    ws.on('message', (raw, isBinary) => {
      // The ws library may deliver a message as a Buffer, an ArrayBuffer or a list of Buffers, so
      // a list is summed to get the size in bytes. Checking it here comes before any parsing.
      const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : (raw as ArrayBuffer | Buffer).byteLength;
      if (isBinary || size > MAX_FRAME) return refuse(ws, 'frames are short JSON texts');
      let frame: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(raw));
        // Valid JSON is not enough: null and arrays also have typeof "object", so they are
        // excluded by hand, and a bare 5 or "join" fails the typeof test.
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return refuse(ws, 'a frame is a record');
        frame = parsed as Record<string, unknown>;
      } catch {
        return refuse(ws, 'a frame is JSON');
      }
      if (!member) {
        if (frame.type !== 'join') return refuse(ws, 'the first frame joins');
        // Stays null when join refuses the socket because of a limit, so its close event leaves
        // nothing behind.
        member = this.join(ws, room, frame);
        return undefined;
      }
      this.act(room, member, frame);
      return undefined;
    });
    ws.on('close', () => {
      // Also runs after a kick, a leave frame or the end of the meeting; leave recognises that the
      // member is already gone and does nothing.
      if (member) this.leave(room, member);
    });
  }

  private join(ws: WebSocket, room: string, frame: Record<string, unknown>): Member | null {
    let meeting = this.meetings.get(room);
    if (!meeting) {
      if (this.meetings.size >= MAX_MEETINGS) {
        refuse(ws, 'too many meetings');
        return null;
      }
      // Cannot be left behind empty: a new meeting has no members, so it passes the size check
      // below and gets its first member in the same call.
      meeting = { room, members: new Map(), peak: 0 };
      this.meetings.set(room, meeting);
    }
    if (meeting.members.size >= MAX_MEMBERS) {
      refuse(ws, 'the meeting is full');
      return null;
    }
    // Done after both limits have passed, so a refused join does not wipe the record that the
    // meeting ended.
    this.endedRooms.delete(room);
    const email = text(frame.email);
    // Letter case is ignored: "Ada@x" finds the user stored as "ada@x". Without an address there
    // is no search and the participant is a guest, with userId null.
    const user = email ? this.state.findUser((u) => u.email.toLowerCase() === email.toLowerCase()) : undefined;
    const member: Member = {
      ws,
      id: (this.nextId++).toString(16).padStart(8, '0'),
      displayName: text(frame.displayName),
      email,
      avatarURL: text(frame.avatarURL),
      userId: user?._id ?? null,
      audioMuted: frame.audioMuted === true,
      videoMuted: frame.videoMuted === true,
      // The first one in moderates, as a meeting server's default does.
      moderator: meeting.members.size === 0,
      handRaised: false,
    };
    // Taken before the newcomer is added, so the welcome lists the others and carries the newcomer
    // separately as self.
    const others = [...meeting.members.values()];
    meeting.members.set(member.id, member);
    meeting.peak = Math.max(meeting.peak, meeting.members.size);
    // The welcome is sent before anyone else hears of the join, and it tells the page its own id,
    // which the page needs to recognise later messages about itself. The newcomer is excluded from
    // the broadcast that follows.
    send(ws, { type: 'welcome', self: publicView(member), participants: others.map(publicView) });
    this.broadcast(meeting, { type: 'joined', participant: publicView(member) }, member.id);
    this.tell('joined', room, member);
    return member;
  }

  private act(room: string, member: Member, frame: Record<string, unknown>): void {
    const meeting = this.meetings.get(room);
    // Frames can still arrive from a socket that is closing after a kick or a leave. Its member is
    // no longer in the map, so they are dropped.
    if (!meeting || !meeting.members.has(member.id)) return;
    // Undefined when the id is missing or belongs to no one in this meeting; grantModerator and
    // kick then do nothing.
    const target = typeof frame.id === 'string' ? meeting.members.get(frame.id) : undefined;
    switch (frame.type) {
      case 'mute': {
        // Anything other than "video" counts as audio, and anything other than true as unmuted, so
        // a malformed frame still gives a definite state.
        const mediaType = frame.mediaType === 'video' ? 'video' : 'audio';
        const muted = frame.muted === true;
        if (mediaType === 'audio') member.audioMuted = muted;
        else member.videoMuted = muted;
        // The sender is left out because its page has already updated its tile and emitted the
        // event when the command ran.
        this.broadcast(meeting, { type: 'muted', id: member.id, mediaType, muted }, member.id);
        return;
      }
      case 'hand':
        member.handRaised = frame.raised === true;
        this.broadcast(meeting, { type: 'hand', id: member.id, raised: member.handRaised }, member.id);
        return;
      case 'muteEveryone':
        if (!member.moderator) return;
        for (const other of meeting.members.values()) {
          // The caller keeps its microphone, and those already muted cause no message. With four
          // members, one of them muted, a moderator's call sends two rounds of "muted".
          if (other.id === member.id || other.audioMuted) continue;
          other.audioMuted = true;
          // Goes to everyone, the muted one included: that page did not ask for it and learns here
          // that its own state has changed.
          this.broadcast(meeting, { type: 'muted', id: other.id, mediaType: 'audio', muted: true, forced: true });
        }
        return;
      case 'grantModerator':
        if (!member.moderator || !target || target.moderator) return;
        target.moderator = true;
        this.broadcast(meeting, { type: 'role', id: target.id, role: 'moderator' });
        return;
      case 'kick':
        // A moderator cannot kick itself; leaving is done with a "leave" frame.
        if (!member.moderator || !target || target.id === member.id) return;
        // First the reason, then the close, then the removal: the target's page can report being
        // kicked rather than a plain end, and the others hear "left" without waiting for the
        // socket to finish closing.
        send(target.ws, { type: 'kicked', by: member.id });
        target.ws.close();
        this.leave(room, target);
        return;
      case 'leave':
        member.ws.close();
        this.leave(room, member);
        return;
      default:
        return;
    }
  }

  /**
   * Safe to call twice for the same member, as happens when a leave frame is followed by the close
   * event. The first call removes the member and the second stops at the identity check.
   */
  private leave(room: string, member: Member): void {
    const meeting = this.meetings.get(room);
    if (!meeting || meeting.members.get(member.id) !== member) return;
    meeting.members.delete(member.id);
    this.broadcast(meeting, { type: 'left', id: member.id });
    this.tell('left', room, member);
    if (meeting.members.size === 0) {
      // Someone who waited alone has gone. The meeting is dropped without being marked as ended,
      // because no call took place.
      this.meetings.delete(room);
    } else if (meeting.members.size === 1 && meeting.peak >= 2) {
      // The other side hung up: the one left alone is at the meeting's end.
      this.end(room);
    }
  }

  private broadcast(meeting: Meeting, message: Record<string, unknown>, except?: string): void {
    for (const other of meeting.members.values()) if (other.id !== except) send(other.ws, message);
  }

  /**
   * Runs the listeners synchronously, after the maps were updated, so a listener that asks
   * participants or joinedUsers gets the state after the change.
   */
  private tell(kind: MeetingChange['kind'], room: string, member: Member): void {
    const change: MeetingChange = {
      kind,
      room,
      meetRoomId: room.startsWith(MEETING_PREFIX) ? room.slice(MEETING_PREFIX.length) : room,
      participant: publicOf(member),
    };
    // Walks a copy, so listeners may subscribe or unsubscribe while being called; one added during
    // the round first hears the next change.
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** What the other pages see of a participant (no e-mail address, no chat user). */
function publicView(member: Member) {
  // Names its fields one by one, so a field added to MeetingParticipant does not reach other pages
  // until it is listed here as well.
  const { id, displayName, avatarURL, audioMuted, videoMuted, moderator, handRaised } = member;
  return { id, displayName, avatarURL, audioMuted, videoMuted, moderator, handRaised };
}

function send(ws: WebSocket, message: Record<string, unknown>): void {
  // A socket that is closing is skipped silently. Broadcasts count on this, since a member stays
  // in the map until its close event has been handled.
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

/**
 * Sends the reason while the socket is still open, then closes it. A member that had already
 * joined is not removed here but by the close event.
 */
function refuse(ws: WebSocket, error: string): void {
  send(ws, { type: 'error', error });
  ws.close();
}

export function registerMeetings({ router, state }: DevModuleContext): void {
  const hub = meetingHub(state) as Hub;
  // This name also fits ROOM, so it has to be answered here and not by the /meet page route. The
  // script is a const declared further down, which works because it is read when a request comes,
  // after the module has loaded.
  router.route('GET', '/meet/external_api.js', (_req, res) => sendText(res, 200, EXTERNAL_API_JS, 'text/javascript; charset=utf-8'));
  router.websocket('/meet/socket', (ws, req) => hub.accept(ws, req));
  router.prefix('GET', '/control/meet', (_req, res, ctx) => {
    const room = decodeURIComponent(ctx.rest.replace(/^\//, ''));
    // Takes the full room name, prefix included. An unknown room is no error: it answers ended
    // false and an empty list. These participants include the e-mail address and userId.
    sendJson(res, 200, { room, ended: hub.ended(room), participants: hub.participants(room) });
  });
  router.prefix('GET', '/meet', (_req, res, ctx) => {
    const room = decodeURIComponent(ctx.rest.replace(/^\//, ''));
    if (!ROOM.test(room)) return sendJson(res, 404, { error: 'no such meeting' });
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      // The page runs only its own script and talks only to its own server.
      'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src * data:; connect-src 'self' ws: wss:",
    });
    res.end(MEETING_PAGE_HTML);
    return undefined;
  });
}

// The embedding API, as the page that embeds a meeting loads it. The frame's address is
// the domain it is given, in the scheme this script was loaded with.
const EXTERNAL_API_JS = String.raw`(function () {
  'use strict';
  var loadedFrom = document.currentScript && document.currentScript.src;
  var scheme = loadedFrom ? new URL(loadedFrom).protocol : location.protocol;
  var count = 0;
  var EVENTS = ['videoConferenceJoined', 'videoConferenceLeft', 'readyToClose', 'participantJoined', 'participantLeft',
    'audioMuteStatusChanged', 'videoMuteStatusChanged', 'participantMuted', 'participantRoleChanged', 'raiseHandUpdated',
    'tileViewChanged', 'participantKickedOut', 'displayNameChange'];

  function JitsiMeetExternalAPI(domain, options) {
    var self = this;
    options = options || {};
    var id = 'mivora-meet-' + (count++);
    var room = String(options.roomName || '');
    self._listeners = {};
    self._participants = {};
    self._queue = [];
    self._ready = false;
    var config = options.configOverwrite || {};
    self._audioMuted = config.startWithAudioMuted === true;
    self._videoMuted = config.startWithVideoMuted === true || config.startAudioOnly === true;
    var hash = 'id=' + encodeURIComponent(id) +
      '&config=' + encodeURIComponent(JSON.stringify(config)) +
      '&interfaceConfig=' + encodeURIComponent(JSON.stringify(options.interfaceConfigOverwrite || {})) +
      '&userInfo=' + encodeURIComponent(JSON.stringify(options.userInfo || {}));
    var address = scheme + '//' + String(domain).replace(/\/+$/, '') + '/' + encodeURIComponent(room);
    self._origin = new URL(address).origin;
    var frame = document.createElement('iframe');
    frame.allow = 'camera; microphone; display-capture; autoplay; clipboard-write';
    frame.name = id;
    frame.src = address + '#' + hash;
    frame.style.border = '0';
    frame.style.width = typeof options.width === 'number' ? options.width + 'px' : (options.width || '100%');
    frame.style.height = typeof options.height === 'number' ? options.height + 'px' : (options.height || '100%');
    (options.parentNode || document.body).appendChild(frame);
    self._frame = frame;
    self._onMessage = function (event) {
      if (event.source !== frame.contentWindow) return;
      var m = event.data;
      if (!m || m.mivoraMeet !== id || m.kind !== 'event' || EVENTS.concat(['pageReady']).indexOf(m.name) < 0) return;
      self._event(m.name, m.data || {});
    };
    window.addEventListener('message', self._onMessage);
    self._id = id;
  }

  var api = JitsiMeetExternalAPI.prototype;
  api._event = function (name, data) {
    if (name === 'pageReady') {
      this._ready = true;
      var queued = this._queue;
      this._queue = [];
      for (var i = 0; i < queued.length; i++) this._post(queued[i]);
      return;
    }
    if (name === 'videoConferenceJoined') this._participants[data.id] = { participantId: data.id, displayName: data.displayName, formattedDisplayName: data.displayName, avatarURL: data.avatarURL };
    if (name === 'participantJoined') this._participants[data.id] = { participantId: data.id, displayName: data.displayName, formattedDisplayName: data.displayName, avatarURL: data.avatarURL };
    if (name === 'participantLeft') delete this._participants[data.id];
    if (name === 'videoConferenceLeft') this._participants = {};
    if (name === 'audioMuteStatusChanged') this._audioMuted = data.muted === true;
    if (name === 'videoMuteStatusChanged') this._videoMuted = data.muted === true;
    var list = (this._listeners[name] || []).slice();
    for (var j = 0; j < list.length; j++) {
      try { list[j](data); } catch (error) { setTimeout(function () { throw error; }); }
    }
  };
  api._post = function (message) {
    if (this._frame && this._frame.contentWindow) this._frame.contentWindow.postMessage(message, this._origin);
  };
  api.on = api.addListener = api.addEventListener = function (name, listener) {
    (this._listeners[name] = this._listeners[name] || []).push(listener);
    return this;
  };
  api.off = api.removeListener = api.removeEventListener = function (name, listener) {
    var list = this._listeners[name] || [];
    var at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    return this;
  };
  api.removeAllListeners = function (name) {
    if (name) delete this._listeners[name]; else this._listeners = {};
    return this;
  };
  api.addEventListeners = function (listeners) {
    for (var name in listeners) if (Object.prototype.hasOwnProperty.call(listeners, name)) this.on(name, listeners[name]);
  };
  api.executeCommand = function (name) {
    var message = { mivoraMeet: this._id, kind: 'command', name: String(name), args: Array.prototype.slice.call(arguments, 1) };
    if (this._ready) this._post(message); else this._queue.push(message);
  };
  api.executeCommands = function (commands) {
    for (var name in commands) if (Object.prototype.hasOwnProperty.call(commands, name)) this.executeCommand.apply(this, [name].concat(commands[name]));
  };
  api.getParticipantsInfo = function () {
    var out = [];
    for (var key in this._participants) if (Object.prototype.hasOwnProperty.call(this._participants, key)) out.push(this._participants[key]);
    return out;
  };
  api.getNumberOfParticipants = function () { return this.getParticipantsInfo().length; };
  api.isAudioMuted = function () { return Promise.resolve(this._audioMuted); };
  api.isVideoMuted = function () { return Promise.resolve(this._videoMuted); };
  api.getIFrame = function () { return this._frame; };
  api.dispose = function () {
    window.removeEventListener('message', this._onMessage);
    if (this._frame && this._frame.parentNode) this._frame.parentNode.removeChild(this._frame);
    this._frame = null;
    this._listeners = {};
  };
  window.JitsiMeetExternalAPI = JitsiMeetExternalAPI;
})();
`;

// The meeting page inside the frame: joins the room on the meeting socket, tells the
// embedding page what happens as the API's events, and takes its commands.
const MEETING_PAGE_HTML = String.raw`<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Meeting</title>
<style>
  html, body { margin: 0; height: 100%; background: #101010; color: #fff; font: 14px sans-serif; }
  #tiles { display: flex; flex-wrap: wrap; align-content: center; justify-content: center; gap: 8px; height: 100%; padding: 8px; box-sizing: border-box; }
  .tile { width: 140px; height: 100px; border-radius: 6px; background: #2a2a2a; display: flex; flex-direction: column; align-items: center; justify-content: center; }
  .tile.local { outline: 2px solid #1bbc9b; }
  .state { color: #e04757; font-size: 12px; margin-top: 6px; min-height: 14px; }
</style></head>
<body><div id="tiles" data-testid="meeting-tiles"></div>
<script>
(function () {
  'use strict';
  var hash = new URLSearchParams(location.hash.slice(1));
  var apiId = hash.get('id') || '';
  function json(name) { try { var v = JSON.parse(hash.get(name) || '{}'); return v && typeof v === 'object' ? v : {}; } catch (e) { return {}; } }
  var config = json('config');
  var userInfo = json('userInfo');
  var room = decodeURIComponent(location.pathname.split('/').pop() || '');
  var base = location.pathname.slice(0, location.pathname.lastIndexOf('/'));
  var parentWindow = window.parent !== window ? window.parent : null;
  var self = null;
  var people = {};
  var audioMuted = config.startWithAudioMuted === true;
  var videoMuted = config.startWithVideoMuted === true || config.startAudioOnly === true;
  var handRaised = false;
  var tileView = false;
  var over = false;

  function emit(name, data) {
    var message = { mivoraMeet: apiId, kind: 'event', name: name, data: data || {} };
    if (parentWindow) parentWindow.postMessage(message, '*');
  }
  function draw() {
    var tiles = document.getElementById('tiles');
    tiles.textContent = '';
    Object.keys(people).forEach(function (id) {
      var p = people[id];
      var tile = document.createElement('div');
      tile.className = 'tile' + (self && id === self.id ? ' local' : '');
      tile.setAttribute('data-testid', 'meeting-tile');
      var name = document.createElement('div');
      name.textContent = p.displayName || 'Fellow Jitster';
      var state = document.createElement('div');
      state.className = 'state';
      state.textContent = (p.audioMuted ? 'muted' : '') + (p.videoMuted ? (p.audioMuted ? ', ' : '') + 'camera off' : '') + (p.handRaised ? ' ✋' : '');
      tile.appendChild(name);
      tile.appendChild(state);
      tiles.appendChild(tile);
    });
  }
  function finish(kicked) {
    if (over) return;
    over = true;
    if (kicked && self) emit('participantKickedOut', { kicked: { id: self.id, local: true }, kicker: { id: kicked } });
    emit('videoConferenceLeft', { roomName: room });
    emit('readyToClose', {});
    people = {};
    draw();
  }
  function someoneJoined(p) {
    people[p.id] = p;
    emit('participantJoined', { id: p.id, displayName: p.displayName, avatarURL: p.avatarURL });
    if (p.audioMuted) emit('participantMuted', { id: p.id, isMuted: true, mediaType: 'audio' });
    if (p.videoMuted) emit('participantMuted', { id: p.id, isMuted: true, mediaType: 'video' });
    if (p.moderator) emit('participantRoleChanged', { id: p.id, role: 'moderator' });
    if (p.handRaised) emit('raiseHandUpdated', { id: p.id, handRaised: true });
  }

  var socket = new WebSocket((location.protocol === 'https:' ? 'wss:' : 'ws:') + '//' + location.host + base + '/socket?room=' + encodeURIComponent(room));
  function send(message) { if (socket.readyState === 1) socket.send(JSON.stringify(message)); }
  socket.onopen = function () {
    send({ type: 'join', displayName: String(userInfo.displayName || ''), email: String(userInfo.email || ''), avatarURL: String(userInfo.avatarURL || ''), audioMuted: audioMuted, videoMuted: videoMuted });
  };
  socket.onclose = function () { if (self) finish(); };
  socket.onmessage = function (event) {
    var m;
    try { m = JSON.parse(event.data); } catch (e) { return; }
    if (!m || typeof m !== 'object') return;
    if (m.type === 'welcome') {
      self = m.self;
      people[self.id] = self;
      emit('videoConferenceJoined', { roomName: room, id: self.id, displayName: self.displayName, avatarURL: self.avatarURL });
      if (audioMuted) emit('audioMuteStatusChanged', { muted: true });
      if (videoMuted) emit('videoMuteStatusChanged', { muted: true });
      if (self.moderator) emit('participantRoleChanged', { id: self.id, role: 'moderator' });
      (m.participants || []).forEach(someoneJoined);
    } else if (m.type === 'joined' && m.participant) {
      someoneJoined(m.participant);
    } else if (m.type === 'left') {
      delete people[m.id];
      emit('participantLeft', { id: m.id });
    } else if (m.type === 'muted') {
      var p = people[m.id];
      if (p) p[m.mediaType === 'video' ? 'videoMuted' : 'audioMuted'] = m.muted === true;
      if (self && m.id === self.id) {
        audioMuted = m.muted === true;
        emit('audioMuteStatusChanged', { muted: audioMuted });
      } else {
        emit('participantMuted', { id: m.id, isMuted: m.muted === true, mediaType: m.mediaType === 'video' ? 'video' : 'audio' });
      }
    } else if (m.type === 'role') {
      if (people[m.id]) people[m.id].moderator = true;
      emit('participantRoleChanged', { id: m.id, role: 'moderator' });
    } else if (m.type === 'hand') {
      if (people[m.id]) people[m.id].handRaised = m.raised === true;
      emit('raiseHandUpdated', { id: m.id, handRaised: m.raised === true });
    } else if (m.type === 'ended') {
      finish();
    } else if (m.type === 'kicked') {
      finish(m.by || 'moderator');
    }
    draw();
  };

  var commands = {
    toggleAudio: function () {
      audioMuted = !audioMuted;
      if (self) people[self.id].audioMuted = audioMuted;
      send({ type: 'mute', mediaType: 'audio', muted: audioMuted });
      emit('audioMuteStatusChanged', { muted: audioMuted });
    },
    toggleVideo: function () {
      videoMuted = !videoMuted;
      if (self) people[self.id].videoMuted = videoMuted;
      send({ type: 'mute', mediaType: 'video', muted: videoMuted });
      emit('videoMuteStatusChanged', { muted: videoMuted });
    },
    toggleRaiseHand: function () {
      handRaised = !handRaised;
      if (self) people[self.id].handRaised = handRaised;
      send({ type: 'hand', raised: handRaised });
      if (self) emit('raiseHandUpdated', { id: self.id, handRaised: handRaised });
    },
    toggleTileView: function () {
      tileView = !tileView;
      emit('tileViewChanged', { enabled: tileView });
    },
    muteEveryone: function () { send({ type: 'muteEveryone' }); },
    grantModerator: function (id) { send({ type: 'grantModerator', id: String(id) }); },
    kickParticipant: function (id) { send({ type: 'kick', id: String(id) }); },
    hangup: function () {
      send({ type: 'leave' });
      socket.onclose = null;
      socket.close();
      finish();
    }
  };
  function command(name, args) {
    if (over || !Object.prototype.hasOwnProperty.call(commands, name)) return;
    commands[name].apply(null, Array.isArray(args) ? args : []);
  }
  window.addEventListener('message', function (event) {
    if (!parentWindow || event.source !== parentWindow) return;
    var m = event.data;
    if (!m || m.mivoraMeet !== apiId || m.kind !== 'command') return;
    command(String(m.name), m.args);
  });
  draw();
  emit('pageReady', {});
})();
</script></body></html>
`;
