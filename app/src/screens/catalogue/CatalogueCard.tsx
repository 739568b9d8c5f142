// One white card of a catalogue list (a category's rows, a sub-category's rows, a message):
// an optional leading icon pushed to the far side, the texts, an optional picture; a card with
// `onTap` is a button.
import type { CSSProperties, ReactNode } from 'react';
import { mdiChevronLeft } from '@mdi/js';
import type { CatalogueItem } from '@kelvana/protocol';
import { TextView } from '../../ui/TextView';
import { Icon } from './Icon';
import { asText } from './replies';
import { fileUrl } from './useCatalogue';
import { coursePrice, isFreeCourse, type CoursePrice } from './coursePrice';
import { purchaseTexts } from '../../core/texts';
import { CourseProgressLine } from '../../ui/CourseProgressLine';

/** The card of the category screen and the messages list. */
export const listCardStyle: CSSProperties = {
  background: '#fff',
  margin: '4px 8px',
  padding: '10px 12px',
  borderRadius: 4,
  boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
  display: 'flex',
  alignItems: 'center',
};

export function CatalogueCard({
  testId,
  style,
  icon,
  picture,
  onTap,
  children,
}: {
  testId: string;
  style: CSSProperties;
  /** Material Design path data of the leading icon. */
  icon?: string;
  /** The picture's address. */
  picture?: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  const button = onTap && {
    role: 'button',
    tabIndex: 0,
    className: 'catalogue-card',
    onClick: onTap,
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Enter') onTap();
    },
  };
  return (
    <div {...button} data-testid={testId} dir="rtl" style={style}>
      {icon !== undefined && (
        <>
          <Icon path={icon} size={24} color="rgba(0,0,0,0.54)" />
          <div style={{ flex: 1 }} />
        </>
      )}
      <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
      {picture !== undefined && (
        <img
          src={picture}
          width={32}
          height={32}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ objectFit: 'cover', flex: 'none' }}
        />
      )}
    </div>
  );
}

const subCategoryCardStyle: CSSProperties = {
  background: '#fff',
  margin: '4px 4px',
  minHeight: 80,
  boxSizing: 'border-box',
  borderRadius: 4,
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '4px 8px',
};

/** How a category's rows and a sub-category's rows are set. */
const itemLayouts = {
  category: {
    card: listCardStyle,
    icon: mdiChevronLeft,
    title: { fontSize: 16, marginTop: 5, marginRight: 20 },
    descriptionTop: 10,
  },
  subCategory: {
    card: subCategoryCardStyle,
    icon: undefined,
    title: { fontSize: 18, marginTop: 10, marginRight: 0 },
    descriptionTop: 5,
  },
} as const;

/** A catalogue item's row: its title over its description, and its picture. */
export function CatalogueItemCard({
  item,
  layout,
  onTap,
}: {
  item: CatalogueItem;
  layout: keyof typeof itemLayouts;
  onTap: (item: CatalogueItem) => void;
}) {
  const { card, icon, title, descriptionTop } = itemLayouts[layout];
  return (
    <CatalogueCard
      testId="catalogue-row"
      style={card}
      icon={icon}
      picture={fileUrl(item.image)}
      onTap={() => onTap(item)}
    >
      <TextView {...title} text={asText(item.title)} textAlign="right" containerWidth={1.6} />
      <TextView
        fontSize={12}
        text={asText(item.description)}
        textColor="rgba(0,0,0,0.6)"
        textAlign="right"
        marginTop={descriptionTop}
        marginRight={25}
        containerWidth={1.6}
      />
      <PriceLine price={coursePrice(item)} />
      {isFreeCourse(item) && <FreeBadge />}
      {asText(item.sub) === '0' && <CourseProgressLine courseId={asText(item.id)} />}
    </CatalogueCard>
  );
}

/** A paid course's price after its discount, the old price struck through beside it. */
/** Said on a free course's row, so it is told apart from the paid ones before a tap. */
export function FreeBadge() {
  return (
    <span className="catalogue-free" data-testid="course-free">
      {purchaseTexts.free}
    </span>
  );
}

export function PriceLine({ price }: { price: CoursePrice | null }) {
  if (!price) return null;
  return (
    <p className="catalogue-price" data-testid="course-price">
      <span className="catalogue-price__now">{price.now}</span>
      {price.before !== null && (
        <s className="catalogue-price__before">
          <span className="catalogue-price__hidden">{purchaseTexts.beforeDiscount} </span>
          {price.before}
        </s>
      )}
      {price.discount !== null && (
        <span className="catalogue-price__discount">{price.discount}</span>
      )}
    </p>
  );
}
