import type { CatalogueItem as WireItem, UserInfo } from '@kelvana/protocol';
import type { CatalogueItem } from '../db/repos/catalogue.ts';
import type { UserRow } from '../db/schema.ts';
import type { Links } from '../links.ts';

export function wireItem(item: CatalogueItem, links: Links): WireItem {
  return {
    id: String(item.id),
    title: item.title,
    description: item.description,
    image: links.media(item.image_key),
    sub: item.is_category ? '1' : '0',
    price: String(item.price),
    discount: String(item.discount),
  };
}

export function wireUser(user: UserRow, sessionToken: string, links: Links): UserInfo {
  return {
    id: sessionToken,
    name: user.name,
    family: user.family,
    mobile: user.mobile,
    email: user.email,
    avatar: links.media(user.avatar_key),
  };
}

const item = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    image: { type: 'string' },
    sub: { type: 'string' },
    price: { type: 'string' },
    discount: { type: 'string' },
  },
} as const;

const courseFile = {
  type: 'object',
  properties: {
    title: { type: 'string' },
    file: { type: 'string' },
    upload_type: { type: 'string' },
    upload_link: { type: 'string' },
  },
} as const;

const message = {
  type: 'object',
  properties: { title: { type: 'string' }, content: { type: 'string' } },
} as const;

/** Reply schemas: they make serialisation fast and keep anything unlisted out of a reply. */
function envelopeOf(entry: object, extra: Record<string, object> = {}) {
  return {
    200: {
      type: 'object',
      required: ['status'],
      properties: {
        status: { type: 'string' },
        message: { type: 'string' },
        data: { type: 'array', items: entry },
        ...extra,
      },
    },
  };
}

export const replySchemas = {
  items: envelopeOf(item, { banner: { type: 'string' } }),
  courseFiles: envelopeOf(courseFile),
  messages: envelopeOf(message),
};
