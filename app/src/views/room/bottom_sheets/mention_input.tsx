import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { MentionInputKey } from '../../../providers/room_additional_provider';

/** One user that can be mentioned: the text that follows the at sign, and the user's own name. */
export interface MentionEntry {
  id: string;
  display: string;
  name: string;
}

/** The suggestion entry of a room user: the name with every blank written as "_". */
export function mentionEntry(id: number | string, name: string): MentionEntry {
  return { id: String(id), display: name.replace(/ /g, '_'), name };
}

/** The mention being typed: where its at sign is and what follows it up to the caret; null when none. */
export function mentionQuery(text: string, caret: number): { at: number; query: string } | null {
  for (let i = caret - 1; i >= 0; i -= 1) {
    const c = text[i];
    if (c === '@') {
      if (i > 0 && !/\s/.test(text[i - 1])) return null;
      return { at: i, query: text.slice(i + 1, caret) };
    }
    if (/\s/.test(c)) return null;
  }
  return null;
}

/** The entries that fit what is typed after the at sign, in the room's order. */
export function suggestionsFor(entries: readonly MentionEntry[], query: string): MentionEntry[] {
  const q = query.toLowerCase();
  return entries.filter((e) => e.display.toLowerCase().includes(q) || e.name.toLowerCase().includes(q));
}

/** The text with the typed mention replaced by the chosen one, and where the caret goes after it. */
export function applyMention(
  text: string,
  caret: number,
  at: number,
  entry: MentionEntry,
): { text: string; caret: number } {
  const inserted = `@${entry.display} `;
  const rest = text.slice(caret).replace(/^\S*/, '');
  return { text: `${text.slice(0, at)}${inserted}${rest.replace(/^ /, '')}`, caret: at + inserted.length };
}

/** The text cut into plain parts and mentions of known users ("@" and a display text or a name). */
export function mentionSegments(
  text: string,
  entries: readonly MentionEntry[],
): { text: string; mention: boolean }[] {
  const names = [...new Set(entries.flatMap((e) => [e.display, e.name]).filter((n) => n !== ''))].sort(
    (a, b) => b.length - a.length,
  );
  const parts: { text: string; mention: boolean }[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    const startsWord = text[i] === '@' && (i === 0 || /\s/.test(text[i - 1]));
    const hit = startsWord
      ? names.find((n) => {
          if (!text.startsWith(n, i + 1)) return false;
          const next = text[i + 1 + n.length];
          // A mention ends where its word ends: a blank, punctuation or the end of the text.
          return next === undefined || !/[\p{L}\p{N}_]/u.test(next);
        })
      : undefined;
    if (hit === undefined) {
      plain += text[i];
      i += 1;
      continue;
    }
    if (plain !== '') parts.push({ text: plain, mention: false });
    plain = '';
    parts.push({ text: `@${hit}`, mention: true });
    i += 1 + hit.length;
  }
  if (plain !== '') parts.push({ text: plain, mention: false });
  return parts;
}

const lineHeight = 20;

/**
 * A text field of one to five lines with mentions: an at sign opens the users that fit above the field,
 * choosing one writes it in, and mentions of known users show in green. The key lets the send box clear it.
 */
export function MentionInput({
  inputKey,
  initialText,
  entries,
  hint,
  onChanged,
  inputRef,
  testId,
}: {
  inputKey: MentionInputKey;
  initialText: string;
  entries: readonly MentionEntry[];
  hint: string;
  onChanged: (text: string) => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  testId?: string;
}) {
  const [text, setText] = useState(initialText);
  const [caret, setCaret] = useState(initialText.length);
  const [closedAt, setClosedAt] = useState<number | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  useLayoutEffect(() => {
    const state = {
      clear: () => {
        setText('');
        setCaret(0);
      },
      put: (next: string) => {
        setText(next);
        setCaret(next.length);
      },
    };
    inputKey.currentState = state;
    return () => {
      if (inputKey.currentState === state) inputKey.currentState = null;
    };
  }, [inputKey]);

  // One to five lines: the field grows with its text, then scrolls.
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    field.style.height = 'auto';
    const wanted = Math.min(Math.max(field.scrollHeight, lineHeight), lineHeight * 5);
    field.style.height = `${wanted}px`;
  }, [text, inputRef]);

  const query = mentionQuery(text, caret);
  const open = query !== null && query.at !== closedAt;
  const suggestions = useMemo(
    () => (open && query ? suggestionsFor(entries, query.query) : []),
    [open, query?.query, entries], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const segments = useMemo(() => mentionSegments(text, entries), [text, entries]);

  const change = (next: string, nextCaret: number) => {
    setText(next);
    setCaret(nextCaret);
    onChangedRef.current(next);
  };

  const onInput = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setClosedAt(null);
    change(event.target.value, event.target.selectionStart ?? event.target.value.length);
  };

  const choose = (entry: MentionEntry) => {
    if (!query) return;
    const next = applyMention(text, caret, query.at, entry);
    change(next.text, next.caret);
    const field = inputRef.current;
    if (field) {
      field.focus();
      // After React has written the new value.
      requestAnimationFrame(() => field.setSelectionRange(next.caret, next.caret));
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Escape' && open && query) {
      event.preventDefault();
      setClosedAt(query.at);
    }
  };

  return (
    <div className="mention-input" data-testid={testId}>
      {suggestions.length > 0 && (
        <ul className="mention-input__suggestions" role="listbox" data-testid="mention-suggestions">
          {suggestions.map((entry) => (
            <li key={entry.id} role="option" aria-selected={false}>
              <button
                type="button"
                className="mention-input__suggestion"
                data-testid="mention-suggestion"
                // Keeps the field focused (and the keyboard open) while a suggestion is chosen.
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => choose(entry)}
              >
                <bdi>{entry.display}</bdi>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="mention-input__box">
        <div className="mention-input__mirror" ref={mirror} dir="auto" aria-hidden>
          {segments.map((part, i) =>
            part.mention ? (
              <span key={i} className="mention-input__mention">
                {part.text}
              </span>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
          {/* A trailing line break needs a character after it to take its line. */}
          {'\u200b'}
        </div>
        <textarea
          ref={inputRef}
          className="mention-input__field"
          data-testid="mention-field"
          rows={1}
          value={text}
          placeholder={hint}
          dir="auto"
          onChange={onInput}
          onKeyDown={onKeyDown}
          onSelect={(event) => setCaret(event.currentTarget.selectionStart ?? 0)}
          onScroll={(event) => {
            if (mirror.current) mirror.current.scrollTop = event.currentTarget.scrollTop;
          }}
        />
      </div>
    </div>
  );
}
