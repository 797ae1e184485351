/*
 * Defines the messages that voice clients and the signalling server exchange, and turns incoming
 * text into checked client frames. parseClientFrame decodes the JSON, picks its checks by the
 * frame's type and rebuilds the frame from the checked fields, so extra fields go no further. A
 * failure comes back as a value, not a throw, and the server answers it with a bad_frame error.
 * Token validity, membership and the right to speak are decided later, by the server.
 */
import { isChannelName, isVoiceUid } from './voice_tokens';

// Frames of the voice signalling protocol on "/voice": JSON objects with a "type". Clients join a channel
// with a token, then exchange WebRTC offers, answers and ICE candidates with other members through the
// server, which relays them only inside the channel.

export type VoiceRole = 'broadcaster' | 'audience';

export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export type ClientFrame =
  | { type: 'join'; channel: string; uid: number; role: VoiceRole; token: string; muted: boolean }
  | { type: 'role'; role: VoiceRole }
  | { type: 'mute'; muted: boolean }
  | { type: 'offer' | 'answer'; to: number; sdp: string }
  | { type: 'ice'; to: number; candidate: IceCandidateInit | null }
  | { type: 'renew'; token: string }
  | { type: 'leave' };

export interface PeerInfo {
  uid: number;
  role: VoiceRole;
  muted: boolean;
}

/**
 * The code alone does not say whether the connection goes on: invalid_token or banned on a join is
 * followed by a close, while on a renew the member stays until the current token runs out.
 */
export type ErrorCode =
  'bad_frame' | 'not_joined' | 'already_joined' | 'invalid_token' | 'banned' | 'unknown_peer' | 'not_allowed';

/**
 * A kicked frame with "token-expired" also goes to members whose sign-in session ended. A
 * peer-left with "quit" covers a leave and a kick; "dropped" covers lost, replaced and expired
 * connections.
 */
export type ServerFrame =
  | { type: 'joined'; channel: string; uid: number; peers: PeerInfo[] }
  | ({ type: 'peer-joined' } & PeerInfo)
  | { type: 'peer-role'; uid: number; role: VoiceRole }
  | { type: 'peer-mute'; uid: number; muted: boolean }
  | { type: 'peer-left'; uid: number; reason: 'quit' | 'dropped' }
  | { type: 'offer' | 'answer'; from: number; sdp: string }
  | { type: 'ice'; from: number; candidate: IceCandidateInit | null }
  | { type: 'token-will-expire' }
  | { type: 'renewed'; expires_at: number }
  | { type: 'kicked'; reason: 'banned' | 'replaced' | 'token-expired' }
  | { type: 'error'; code: ErrorCode; message: string; ref: string | null };

/**
 * These limits count string characters (UTF-16 units), not bytes.
 */
const MAX_SDP = 32 * 1024;
const MAX_CANDIDATE = 2048;
const MAX_TOKEN = 1024;

export type Parsed = { ok: true; frame: ClientFrame } | { ok: false; message: string; ref: string | null };

function isRole(value: unknown): value is VoiceRole {
  return value === 'broadcaster' || value === 'audience';
}

/**
 * Null and undefined mean different things here: null is a valid candidate value and is relayed as
 * it is, while undefined marks a malformed one. An ice frame that lacks the candidate field is
 * therefore refused.
 */
function candidateOf(value: unknown): IceCandidateInit | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const c = value as Record<string, unknown>;
  if (typeof c.candidate !== 'string' || c.candidate.length > MAX_CANDIDATE) return undefined;
  // An absent field becomes null, but index 0 stays 0, which || would have turned into null.
  const sdpMid = c.sdpMid ?? null;
  const index = c.sdpMLineIndex ?? null;
  if (sdpMid !== null && (typeof sdpMid !== 'string' || sdpMid.length > 64)) return undefined;
  if (index !== null && (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 64))
    return undefined;
  return { candidate: c.candidate, sdpMid, sdpMLineIndex: index };
}

/** Reads one client frame; anything malformed gives a message for the error frame (never the frame's text). */
export function parseClientFrame(text: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'a frame is a JSON object', ref: null };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'a frame is a JSON object', ref: null };
  }
  const f = value as Record<string, unknown>;
  const type = typeof f.type === 'string' ? f.type : null;
  // The error's ref repeats the type the client sent, even an unknown one: "shout" gives ref
  // "shout", while a missing or non-string type gives null.
  const bad = (message: string): Parsed => ({ ok: false, message, ref: type });
  switch (type) {
    case 'join':
      if (!isChannelName(f.channel)) return bad('join needs a valid channel name');
      if (!isVoiceUid(f.uid)) return bad('join needs a positive integer uid');
      if (!isRole(f.role)) return bad('join needs a role: broadcaster or audience');
      // An empty token passes here, unlike in renew, so a join without one is refused by the token
      // check as invalid_token, with a close, and not as bad_frame.
      if (typeof f.token !== 'string' || f.token.length > MAX_TOKEN) return bad('join needs a token text');
      // A join may leave muted out, which counts as false; the mute frame must carry it.
      if (f.muted !== undefined && typeof f.muted !== 'boolean') return bad('muted is true or false');
      return {
        ok: true,
        frame: {
          type,
          channel: f.channel,
          uid: f.uid,
          role: f.role,
          token: f.token,
          muted: f.muted === true,
        },
      };
    case 'role':
      return isRole(f.role)
        ? { ok: true, frame: { type, role: f.role } }
        : bad('role is broadcaster or audience');
    case 'mute':
      return typeof f.muted === 'boolean'
        ? { ok: true, frame: { type, muted: f.muted } }
        : bad('muted is true or false');
    case 'offer':
    case 'answer':
      if (!isVoiceUid(f.to)) return bad(`${type} needs the uid it goes to`);
      if (typeof f.sdp !== 'string' || f.sdp === '' || f.sdp.length > MAX_SDP)
        return bad(`${type} needs an sdp text`);
      return { ok: true, frame: { type, to: f.to, sdp: f.sdp } };
    case 'ice': {
      if (!isVoiceUid(f.to)) return bad('ice needs the uid it goes to');
      const candidate = candidateOf(f.candidate);
      if (candidate === undefined) return bad('ice needs a candidate object or null');
      return { ok: true, frame: { type, to: f.to, candidate } };
    }
    case 'renew':
      if (typeof f.token !== 'string' || f.token === '' || f.token.length > MAX_TOKEN)
        return bad('renew needs a token');
      return { ok: true, frame: { type, token: f.token } };
    case 'leave':
      return { ok: true, frame: { type } };
    default:
      return bad('unknown frame type');
  }
}
