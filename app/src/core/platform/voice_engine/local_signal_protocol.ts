/*
 * Defines the frames exchanged with the voice service and checks the incoming ones before the
 * engine sees them. parseIncomingFrame parses the text, picks the case by `type` and builds a new
 * object from checked fields, so unknown extra fields are not passed on. A field the engine cannot
 * do without makes the frame null, while some lesser fields get a default instead.
 */
import type { ClientRole } from './voice_engine';

// The local service's voice signalling ("/voice"): JSON text frames with a "type".

export interface IceCandidateFrame {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/**
 * Frames for one peer name the receiver in `to`; the incoming counterparts name the sender in
 * `from`.
 */
export type OutgoingFrame =
  | { type: 'join'; channel: string; uid: number; role: ClientRole; token: string; muted: boolean }
  | { type: 'role'; role: ClientRole }
  | { type: 'mute'; muted: boolean }
  | { type: 'offer' | 'answer'; to: number; sdp: string }
  | { type: 'ice'; to: number; candidate: IceCandidateFrame | null }
  | { type: 'renew'; token: string }
  | { type: 'leave' };

export interface PeerState {
  uid: number;
  role: ClientRole;
  muted: boolean;
}

export type IncomingFrame =
  | { type: 'joined'; channel: string; uid: number; peers: PeerState[] }
  | ({ type: 'peer-joined' } & PeerState)
  | { type: 'peer-role'; uid: number; role: ClientRole }
  | { type: 'peer-mute'; uid: number; muted: boolean }
  | { type: 'peer-left'; uid: number; reason: 'quit' | 'dropped' }
  | { type: 'offer' | 'answer'; from: number; sdp: string }
  | { type: 'ice'; from: number; candidate: IceCandidateFrame | null }
  | { type: 'token-will-expire' }
  | { type: 'renewed' }
  | { type: 'kicked'; reason: 'banned' | 'replaced' | 'token-expired' }
  | { type: 'error'; code: string; message: string; ref: string | null };

/**
 * Zero is refused as well as negatives and fractions. The engine reports the local user's level
 * under uid 0, so a member with that uid would be mixed up with it.
 */
const isUid = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;
const isRole = (v: unknown): v is ClientRole => v === 'broadcaster' || v === 'audience';

/**
 * A missing or non-boolean `muted` counts as not muted, but a bad uid or role rejects the peer.
 */
function peerOf(v: unknown): PeerState | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  return isUid(p.uid) && isRole(p.role) ? { uid: p.uid, role: p.role, muted: p.muted === true } : null;
}

/**
 * Has two different empty results: null is a valid message (the peer has no more candidates),
 * undefined means malformed. Callers must compare with undefined, since a truthiness test would
 * lose the end marker.
 */
function candidateOf(v: unknown): IceCandidateFrame | null | undefined {
  if (v === null) return null;
  if (typeof v !== 'object') return undefined;
  const c = v as Record<string, unknown>;
  if (typeof c.candidate !== 'string') return undefined;
  return {
    candidate: c.candidate,
    sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
    sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
  };
}

/** Reads a server frame; null for anything this client does not understand (skipped by the caller). */
export function parseIncomingFrame(text: string): IncomingFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Valid JSON can also be a bare number, string or null, which has no fields to read. An array
  // gets through here but has no `type` and ends in the default case.
  if (typeof value !== 'object' || value === null) return null;
  const f = value as Record<string, unknown>;
  switch (f.type) {
    case 'joined': {
      if (typeof f.channel !== 'string' || !isUid(f.uid) || !Array.isArray(f.peers)) return null;
      const peers = f.peers.map(peerOf);
      // One malformed member rejects the whole list. Dropping just that member would leave the
      // engine unaware of someone it may have to link with.
      if (peers.some((p) => p === null)) return null;
      return { type: 'joined', channel: f.channel, uid: f.uid, peers: peers as PeerState[] };
    }
    case 'peer-joined': {
      const peer = peerOf(f);
      return peer ? { type: 'peer-joined', ...peer } : null;
    }
    case 'peer-role':
      return isUid(f.uid) && isRole(f.role) ? { type: 'peer-role', uid: f.uid, role: f.role } : null;
    case 'peer-mute':
      // Stricter than peerOf: here the flag is the whole message, so it has no default.
      return isUid(f.uid) && typeof f.muted === 'boolean'
        ? { type: 'peer-mute', uid: f.uid, muted: f.muted }
        : null;
    case 'peer-left':
      // A reason other than `quit` is read as `dropped`, so the departure itself is not lost.
      return isUid(f.uid)
        ? { type: 'peer-left', uid: f.uid, reason: f.reason === 'quit' ? 'quit' : 'dropped' }
        : null;
    case 'offer':
    case 'answer':
      return isUid(f.from) && typeof f.sdp === 'string' ? { type: f.type, from: f.from, sdp: f.sdp } : null;
    case 'ice': {
      const candidate = candidateOf(f.candidate);
      return isUid(f.from) && candidate !== undefined ? { type: 'ice', from: f.from, candidate } : null;
    }
    case 'token-will-expire':
      return { type: 'token-will-expire' };
    case 'renewed':
      return { type: 'renewed' };
    case 'kicked':
      // An unknown reason makes the frame null, so it does not end the session.
      return f.reason === 'banned' || f.reason === 'replaced' || f.reason === 'token-expired'
        ? { type: 'kicked', reason: f.reason }
        : null;
    case 'error':
      return typeof f.code === 'string'
        ? {
            type: 'error',
            code: f.code,
            message: typeof f.message === 'string' ? f.message : '',
            ref: typeof f.ref === 'string' ? f.ref : null,
          }
        : null;
    default:
      return null;
  }
}
