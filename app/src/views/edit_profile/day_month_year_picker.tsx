import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyAppKey } from '../../core/helper/my_app_key';
import {
  clampDate,
  daysOffered,
  monthsOffered,
  START_DATE,
  yearsOffered,
  type DayMonthYear,
} from './birth_date';

const ROW = 40;

/**
 * One wheel: a scrolling column that snaps to a row; the row in the middle is the choice. A tap on a row
 * chooses it too.
 */
function Wheel({
  values,
  value,
  onChange,
  testId,
}: {
  values: number[];
  value: number;
  onChange: (value: number) => void;
  testId: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const index = Math.max(0, values.indexOf(value));
  // The wheel follows the value when it is changed from outside (another wheel narrowed the range).
  useEffect(() => {
    const element = list.current;
    if (element && Math.round(element.scrollTop / ROW) !== index) element.scrollTop = index * ROW;
  }, [index]);
  return (
    <div
      ref={list}
      className="dmy-wheel"
      role="listbox"
      data-testid={testId}
      onScroll={(event) => {
        const at = Math.round(event.currentTarget.scrollTop / ROW);
        const next = values[Math.min(values.length - 1, Math.max(0, at))];
        if (next !== undefined && next !== value) onChange(next);
      }}
    >
      <div className="dmy-pad" />
      {values.map((v) => (
        <button
          key={v}
          type="button"
          role="option"
          aria-selected={v === value}
          className={`dmy-row ${v === value ? 'on' : ''}`}
          onClick={() => onChange(v)}
        >
          {v}
        </button>
      ))}
      <div className="dmy-pad" />
    </div>
  );
}

/**
 * The birth-date picker: day, month and year wheels, from 1 January 1950 to 1 January 2015, starting at the
 * last day. "confirm" pops the sheet with the chosen date; "cancel" pops it with nothing.
 */
export function DayMonthYearPicker() {
  const { t } = useTranslation();
  const [date, setDate] = useState<DayMonthYear>(START_DATE);
  const set = (change: Partial<DayMonthYear>) => setDate((old) => clampDate({ ...old, ...change }));
  const pop = (result?: DayMonthYear) => MyAppKey.navigatorKey.currentContext?.navigator.pop(result);
  return (
    <div className="dmy-picker" data-testid="dob-picker">
      <div className="dmy-actions">
        <button type="button" data-testid="dob-cancel" onClick={() => pop()}>
          {t('cancel')}
        </button>
        <button type="button" className="dmy-confirm" data-testid="dob-confirm" onClick={() => pop(date)}>
          {t('confirm')}
        </button>
      </div>
      <div className="dmy-wheels" dir="ltr">
        <div className="dmy-band" aria-hidden />
        <Wheel
          values={daysOffered(date.year, date.month)}
          value={date.day}
          onChange={(day) => set({ day })}
          testId="dob-day"
        />
        <Wheel
          values={monthsOffered(date.year)}
          value={date.month}
          onChange={(month) => set({ month })}
          testId="dob-month"
        />
        <Wheel
          values={yearsOffered()}
          value={date.year}
          onChange={(year) => set({ year })}
          testId="dob-year"
        />
      </div>
    </div>
  );
}
