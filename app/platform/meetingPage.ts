// The page the phone's web view shows for a meeting: it loads the server's embedding
// API, puts the meeting in the whole page, passes each event the screen follows to the
// app as a message (with the participant list beside it) and takes the app's commands
// through one function. Everything the app puts into the page goes in as JSON text.
import { MEETING_EVENTS, meetingAddress, meetingConfig, meetingDomain, type ConferenceOptions } from './meetingApi';

/** The function of the page that the app's commands call. */
export const PAGE_COMMAND = '__mivoraMeetCommand';

/** JSON that can stand inside a script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function meetingPageHtml(options: ConferenceOptions): string {
  const address = meetingAddress(options.serverURL);
  const { configOverwrite, interfaceConfigOverwrite } = meetingConfig(options);
  const start = {
    domain: meetingDomain(options.serverURL),
    roomName: options.room,
    configOverwrite,
    interfaceConfigOverwrite,
    userInfo: options.userInfo,
    events: MEETING_EVENTS,
  };
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html, body, #meet { margin: 0; width: 100%; height: 100%; background: #101010; overflow: hidden; }</style>
</head><body><div id="meet"></div>
<script>
(function () {
  var start = ${scriptJson(start)};
  function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  var script = document.createElement('script');
  script.src = ${scriptJson(`${address}/external_api.js`)};
  script.onerror = function () { post({ kind: 'failed' }); };
  script.onload = function () {
    var api = new window.JitsiMeetExternalAPI(start.domain, {
      roomName: start.roomName,
      parentNode: document.getElementById('meet'),
      width: '100%',
      height: '100%',
      configOverwrite: start.configOverwrite,
      interfaceConfigOverwrite: start.interfaceConfigOverwrite,
      userInfo: start.userInfo
    });
    start.events.forEach(function (name) {
      api.on(name, function (data) { post({ kind: 'event', name: name, data: data || {}, participants: api.getParticipantsInfo() }); });
    });
    window.${PAGE_COMMAND} = function (name, args) { api.executeCommand.apply(api, [name].concat(args || [])); };
  };
  document.head.appendChild(script);
})();
</script>
</body></html>`;
}

/** The script that runs one command in the page (for the web view's injectJavaScript). */
export function pageCommand(name: string, args: unknown[]): string {
  return `window.${PAGE_COMMAND} && window.${PAGE_COMMAND}(${scriptJson(name)}, ${scriptJson(args)}); true;`;
}
