// Rows as the wire carries them; the reply schemas that hold them are declared in the protocol.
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
