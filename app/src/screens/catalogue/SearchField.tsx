// Single-line field with a label that floats above it on focus or text, a hint, and a
// character counter; the keyboard's search key closes the keyboard and searches.
import { useId, useState } from 'react';
import { QUERY_LIMIT, limitQuery, queryLength } from './searchState';
import { catalogueTexts } from '../../core/texts';
import { formatNumber } from '../../core/format/numbers';
import { rem } from '../../core/AppTextStyle';
import { showKept } from '../../ui/keptText';
import { BRAND_TEXT } from '../../ui/theme';

const FONT = { fontFamily: 'anjoman', fontSize: '1.125rem', color: 'black' } as const;

export function SearchField({
  value,
  onChange,
  onSubmit,
  width,
}: {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's search (Enter) key. */
  onSubmit: () => void;
  width: number;
}) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  return (
    <div dir="rtl" style={{ width, position: 'relative', paddingTop: floated ? 0 : rem(16) }}>
      <label
        htmlFor={id}
        style={{
          ...FONT,
          // Raised, the label sits in flow above the field, one line as tall as the room it
          // leaves when lowered; large text wraps it onto more lines rather than cutting it.
          ...(floated
            ? { display: 'block', fontSize: rem(13.5), lineHeight: 16 / 13.5 }
            : {
                position: 'absolute',
                right: 0,
                top: rem(22),
                maxWidth: '100%',
                fontSize: rem(18),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }),
          color: focused ? BRAND_TEXT : 'black',
          pointerEvents: 'none',
        }}
      >
        {catalogueTexts.searchLabel}
      </label>
      <input
        id={id}
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        dir="rtl"
        value={value}
        placeholder={focused ? catalogueTexts.searchHint : ''}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = e.target.value;
          // A full field refuses more (the field keeps its value); a paste keeps what fits.
          const kept =
            queryLength(next) <= QUERY_LIMIT
              ? next
              : queryLength(value) < QUERY_LIMIT
                ? limitQuery(next)
                : value;
          showKept(e.target, kept);
          if (kept !== value) onChange(kept);
        }}
        onKeyDown={(e) => {
          // Enter while a Persian word is still being composed only ends the word.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          e.currentTarget.blur();
          onSubmit();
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
        style={{ fontSize: '0.75rem', color: 'rgba(0,0,0,0.6)', textAlign: 'left', marginTop: 4 }}
      >
        {`${formatNumber(queryLength(value))}/${formatNumber(QUERY_LIMIT)}`}
      </div>
    </div>
  );
}
