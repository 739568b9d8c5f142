// The search tab: a text, one request, the items found as large picture cards.
import { useRef, useState } from 'react';
import type { CatalogueItem } from '@kelvana/protocol';
import { useNav } from '../../ui/navigation';
import { notices } from '../../ui/notices';
import { ProgressButton } from '../../ui/ProgressButton';
import { BRAND_COLOUR } from '../../ui/theme';
import { VirtualList } from '../../ui/VirtualList';
import { routeTo } from '../routeKeys';
import { asText } from './replies';
import { Entry, useEntryClock, type EntryTiming } from './entryAnimation';
import { SearchBackground } from './SearchBackground';
import { SearchField } from './SearchField';
import { searchProducts, initialSearchView, type SearchView } from './searchState';
import { fileUrl, httpGet, usePortrait } from './useCatalogue';
import { endSearch } from './searchEnd';
import { observedWithinReach, onlineStatus } from '../../core/network/serverReach';
import { catalogueTexts, offlineTexts } from '../../core/texts';
import { useBackOnline } from '../../ui/useReach';
import { useScreenSize } from './useScreenSize';
import { FreeBadge, PriceLine } from './CatalogueCard';
import { CourseProgressLine } from '../../ui/CourseProgressLine';
import { coursePrice, isFreeCourse } from './coursePrice';
import { useRowTap } from './catalogueScreen';
import { TapPanel } from './TapPanel';
import { Loading } from '../../ui/Loading';
import './catalogue.css';

/**
 * Takes a typed text through one search and shows either the cards found or a status line.
 * `searchProducts` works from the last view and can publish new ones through `setView`;
 * `endSearch` then settles the final view, whether the text counts as failed, and a possible
 * toast. A failed text stays in state, where the retry button and the return of the server both
 * pick it up. A tapped result either goes through the shared row tap, with its panel and waiting
 * state, or pushes the next screen directly.
 */
const ENTRY: EntryTiming = {
  staggerMs: Math.trunc(2000 / 6),
  durationMs: 2000,
  keyframes: 'catalogue-flip',
  replay: true,
};

export default function SearchScreen() {
  usePortrait();
  const nav = useNav();
  const size = useScreenSize();
  const { width: W, height: H } = size;
  const [query, setQuery] = useState('');
  const [view, setView] = useState<SearchView>(initialSearchView);
  // Reassigned on each render, so a `search` called from a callback of an earlier render still
  // hands over the view rendered last, not the one it closed over.
  const viewRef = useRef(view);
  viewRef.current = view;
  // The clock's id is also the list's key: when the id changes, React mounts a new list, which
  // drops the old one's scroll position and row state. With this timing the stagger is 333 ms,
  // 2000 / 6 cut to a whole number.
  const clock = useEntryClock(view.results, ENTRY);
  const searchButton = useRef<HTMLButtonElement>(null);

  // The text of a search that got no list: offered again, and searched again when the server is back.
  const [failed, setFailed] = useState<string | null>(null);

  // The text is a parameter rather than read from `query`, because a retry must repeat the text
  // that failed even if the field has changed since. If "abc" fails and the field now holds
  // "abcd", retry still searches "abc".
  const search = async (text: string) => {
    const next = await searchProducts(
      text,
      viewRef.current,
      (path) => observedWithinReach(httpGet(path)),
      setView,
    );
    // The online status is read after the wait, so the ending is judged by the connection as it is
    // when the search finishes, not when it began.
    const end = endSearch(next, onlineStatus().current());
    setView(end.view);
    // A search that ends well clears the failed text, which removes the retry button and leaves
    // nothing to repeat when the server comes back.
    setFailed(end.failed ? text : null);
    if (end.toast) notices.briefToast(end.toast);
  };

  // Awaits the search, so the promise given to the button stays pending until the search has
  // ended.
  const press = async () => {
    // Only the empty string stops here, before any request; a single space has length 1 and goes
    // on to `search`.
    if (query.length === 0) {
      console.log('is empty');
      return;
    }
    console.log("isn't empty");
    await search(query);
  };

  // Does nothing unless the last finished search failed, so results already on screen are not
  // fetched again.
  useBackOnline(() => {
    if (failed !== null) void search(failed);
  });

  // A course found opens its files at once, as its row on a category screen does; a category
  // opens its own screen.
  const [tapping, setTapping] = useState(false);
  // The final `true` matters when the outcome has an empty title: the file list is then headed by
  // the course's own title instead of a blank one.
  const { tap, panel, closePanel } = useRowTap('category', setTapping, true);
  // A `sub` of '0' marks the item as a course, the same test that gives it a progress line on its
  // card. The other branch makes no request here, as the category screen sends its own from the
  // item.
  const open = (item: CatalogueItem) =>
    asText(item.sub) === '0' ? void tap(item) : nav.push(routeTo('CategoryScreen', { item }));

  // Positions are shares of the screen. At a height of 800 the list is 400 high and ends 80 above
  // the bottom, and a row is 224 for the card plus 12 for the entry's padding, 236 in all. The
  // status line's lower edge is at 560 and the retry button starts at 572, so moving one means
  // moving the other.
  return (
    <div
      data-screen="Search"
      style={{
        position: 'relative',
        width: W,
        height: H,
        overflow: 'hidden',
        background: BRAND_COLOUR,
      }}
    >
      <SearchBackground {...size} />
      <div
        style={{
          position: 'absolute',
          top: 0.06 * H,
          width: W,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.03 * H,
        }}
      >
        <SearchField
          value={query}
          onChange={setQuery}
          // As a tap on the button, so the key shows the same progress and is ignored while a
          // search is out.
          onSubmit={() => searchButton.current?.click()}
          width={0.8 * W}
        />
        <ProgressButton
          label={catalogueTexts.search}
          onPress={press}
          testId="search-button"
          buttonRef={searchButton}
        />
      </div>
      {view.results.length > 0 ? (
        <VirtualList
          key={clock.id}
          testId="search-results"
          count={view.results.length}
          fixedSize
          estimateSize={0.28 * H + 12}
          gap={0}
          style={{ position: 'absolute', width: W, height: 0.5 * H, bottom: 0.1 * H }}
          renderItem={(i) => (
            <Entry index={i} clock={clock} style={{ padding: '6px 12px' }}>
              <ResultCard
                item={view.results[i]!}
                height={0.28 * H}
                titleSize={0.03 * W}
                onTap={open}
              />
            </Entry>
          )}
        />
      ) : (
        <>
          <div
            data-testid="search-status"
            dir="rtl"
            role={failed !== null ? 'status' : undefined}
            style={{
              position: 'absolute',
              width: W,
              bottom: 0.3 * H,
              textAlign: 'center',
              color: 'white',
              fontWeight: 700,
              fontFamily: 'ir-sans',
              fontSize: '1rem',
              // A line longer than the screen wraps inside it instead of touching the edges.
              padding: '0 20px',
              boxSizing: 'border-box',
            }}
          >
            {view.statusLine}
          </div>
          {failed !== null && (
            <div
              style={{
                position: 'absolute',
                width: W,
                top: 0.7 * H + 12,
                textAlign: 'center',
              }}
            >
              <button type="button" className="search-retry" onClick={() => void search(failed)}>
                {offlineTexts.retry}
              </button>
            </div>
          )}
        </>
      )}
      {tapping && <Loading />}
      <TapPanel panel={panel} onClose={closePanel} />
    </div>
  );
}

/**
 * The picture fills the card and the caption lies over its lower edge, growing upwards as the
 * title, price, free badge and progress line are added.
 */
function ResultCard({
  item,
  height,
  titleSize,
  onTap,
}: {
  item: CatalogueItem;
  /**
   * Excludes the 6px padding above and below; the list's fixed row size must stay 12 larger than
   * this.
   */
  height: number;
  /**
   * In pixels, with 0.75rem as the floor. At a width of 320 it is 9.6, so with a 16px root the
   * 12px floor is used.
   */
  titleSize: number;
  onTap: (item: CatalogueItem) => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="search-card"
      data-testid="search-card"
      onClick={() => onTap(item)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, even with the button role, so Enter is
        // handled here.
        if (e.key === 'Enter') onTap(item);
      }}
      style={{
        height,
        borderRadius: 12,
        background: '#ddd',
      }}
    >
      <img
        src={fileUrl(item.image)}
        alt=""
        decoding="async"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      <div
        dir="rtl"
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          background: 'rgba(97,97,97,0.85)',
          color: 'white',
          fontFamily: "anjomanN, 'ir-sans'",
          // A share of the screen's width, but never below the user's text size.
          fontSize: `max(${titleSize}px, 0.75rem)`,
          textAlign: 'center',
          padding: '6px 8px',
        }}
      >
        <span>{asText(item.title)}</span>
        <PriceLine price={coursePrice(item)} />
        {isFreeCourse(item) && <FreeBadge />}
        {asText(item.sub) === '0' && <CourseProgressLine courseId={asText(item.id)} />}
      </div>
    </div>
  );
}
