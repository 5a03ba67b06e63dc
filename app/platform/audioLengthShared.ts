// What the device and browser forms of the audio length share. No .web form: the browser
// build resolves it to this file, where './audioLength' would be the web form itself.

/** A sound that has not loaded by then is given up, so no player is held for long. */
export const AUDIO_LENGTH_WAIT_MS = 15000;
