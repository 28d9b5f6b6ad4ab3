// The call page's protocol: commands the app injects into the page and events the page posts.

export type VoicePageCommand =
  | { type: 'prepare'; video?: true }
  | { type: 'connect'; caller: boolean; iceServers: unknown[]; reserveCamera?: true }
  | { type: 'signal'; signal: VoiceSignal }
  | { type: 'mute'; muted: boolean }
  | { type: 'camera'; enabled: boolean }
  | { type: 'peerCamera'; enabled: boolean }
  | { type: 'stop' };

/** A signalling message between the two pages; the server relays it unchanged and adds `seq`. */
export type VoiceSignal = { type: string; seq?: number; [field: string]: unknown };

export type VoicePageEvent =
  | { type: 'ready' }
  | { type: 'prepared' }
  | { type: 'failed'; message?: string }
  | { type: 'connected' }
  | { type: 'connecting' }
  | { type: 'camera'; enabled: boolean; message?: string }
  | { type: 'signal'; signal: unknown }
  | { type: string; [field: string]: unknown };

/**
 * The page's own signal types. None of them is a control action of the call ("start",
 * "accept", "hangup", "decline", "camera"), so a signal posted as its type can never pass
 * for one; anything else the page emits is dropped.
 */
export const voiceSignalTypes: readonly string[] = ['offer', 'answer', 'candidate'];

/** Room for a full description with its candidates; a larger signal is not ours. */
export const maxVoiceSignalLength = 32000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page's signal when it is one of ours and fits, else null. */
export function pageSignal(value: unknown): VoiceSignal | null {
  if (!isRecord(value) || typeof value.type !== 'string' || !voiceSignalTypes.includes(value.type)) return null;
  let length: number;
  try {
    length = JSON.stringify(value).length;
  } catch {
    return null;
  }
  return length <= maxVoiceSignalLength ? (value as VoiceSignal) : null;
}

/**
 * The body that posts one page signal: its own fields, then the action and the call's id
 * last, so no field of the signal can stand in for them.
 */
export function signalBody(signal: VoiceSignal, callId: string): Record<string, unknown> {
  const { type, seq: _seq, ...fields } = signal;
  return { ...fields, action: type, callId };
}

/** A posted message as an event: JSON with a string `type`, else null. */
export function parseVoicePageEvent(data: unknown): VoicePageEvent | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return isRecord(value) && typeof value.type === 'string' ? (value as VoicePageEvent) : null;
}

/**
 * JSON that is also a safe script literal: U+2028 and U+2029 end a line in older script
 * parsers, and "<" cannot close a script element.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029').replace(/</g, '\\u003c');
}

/** The script that hands one command to the page; a throwing page does not break the next one. */
export function voiceCommandScript(command: VoicePageCommand): string {
  return `try{window.tilvarVoice(${scriptLiteral(command)})}catch(e){}true;`;
}
