// Single-line field with a label that floats above it on focus or text, a hint, and a
// character counter; the keyboard's action key only closes the keyboard.
import { useId, useState } from 'react';
import { QUERY_LIMIT, limitQuery, queryLength } from './searchState';
import { catalogueTexts } from '../../core/texts';

const FONT = { fontFamily: 'anjoman', fontSize: 18, color: 'black' } as const;

export function SearchField({
  value,
  onChange,
  width,
}: {
  value: string;
  onChange: (value: string) => void;
  width: number;
}) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  return (
    <div dir="rtl" style={{ width, position: 'relative', paddingTop: 16 }}>
      <label
        htmlFor={id}
        style={{
          ...FONT,
          position: 'absolute',
          right: 0,
          top: floated ? 0 : 22,
          fontSize: floated ? 13.5 : 18,
          color: focused ? '#0BBEF1' : 'black',
          transition: 'top 150ms, font-size 150ms',
          pointerEvents: 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {catalogueTexts.searchLabel}
      </label>
      <input
        id={id}
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        dir="rtl"
        value={value}
        placeholder={focused ? catalogueTexts.searchHint : ''}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = e.target.value;
          // A full field refuses more (the field keeps its value); a paste keeps what fits.
          if (queryLength(next) <= QUERY_LIMIT) onChange(next);
          else if (queryLength(value) < QUERY_LIMIT) onChange(limitQuery(next));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={{
          ...FONT,
          width: '100%',
          boxSizing: 'border-box',
          border: 0,
          borderBottom: focused ? '2px solid #0BBEF1' : '1px solid rgba(0,0,0,0.42)',
          background: 'transparent',
          outline: 'none',
          padding: '8px 0 6px',
          borderRadius: 0,
        }}
      />
      <div
        data-testid="search-counter"
        style={{ fontSize: 12, color: 'rgba(0,0,0,0.6)', textAlign: 'left', marginTop: 4 }}
      >
        {`${queryLength(value)}/${QUERY_LIMIT}`}
      </div>
    </div>
  );
}
