// The catalogue tree as the seed and the admin tool's import give it, and its one writer. Both
// first put the tree's pictures and files in storage, each where it keeps them, and then hand the
// placed tree to `writeTree`, so an item or a file is recorded the same way whoever brings it.
import type { SeedFile, SeedNode } from '../../seed/catalogue.schema.ts';
import type { Database } from '../db/database.ts';
import { createRepos } from '../db/repos/index.ts';
import { keywordList, keywordText, searchText } from '../db/repos/catalogue.ts';

/** Where a course file ended up: in storage, or behind a link ("upload_link"). */
export interface PlacedFile {
  fileName: string;
  storageKey: string | null;
  uploadLink: string | null;
  /** Storage keys of its caption tracks, when it has them. */
  captionsKey?: string | null;
  captionsFaKey?: string | null;
}

/** How one source puts the tree's media in storage. */
export interface MediaPlacement {
  /** The storage key of the picture, or '' for an item without one. */
  picture(media: string | undefined): Promise<string>;
  file(file: SeedFile): Promise<PlacedFile>;
}

export interface PlacedNode {
  node: SeedNode;
  imageKey: string;
  children: PlacedNode[];
  files: (PlacedFile & { title: string })[];
}

export interface WrittenTree {
  categories: number;
  courses: number;
  files: number;
  /** Ids of the courses written, by their key in the source. */
  courseIds: Map<string, number>;
}

/** Puts every picture and file of the tree in storage, in the order they are listed. */
export async function placeTree(
  nodes: SeedNode[],
  placement: MediaPlacement,
): Promise<PlacedNode[]> {
  const placed: PlacedNode[] = [];
  for (const node of nodes) {
    const item: PlacedNode = {
      node,
      imageKey: await placement.picture(node.image),
      children: [],
      files: [],
    };
    if (node.kind === 'category') item.children = await placeTree(node.children, placement);
    else {
      for (const file of node.files) {
        item.files.push({ title: file.title, ...(await placement.file(file)) });
      }
    }
    placed.push(item);
  }
  return placed;
}

/**
 * Records a placed tree under `parentId`, its first item at `firstPosition` among the siblings.
 * Run it in the caller's transaction, so a fault half way leaves nothing behind.
 */
export async function writeTree(
  db: Database,
  nodes: PlacedNode[],
  at: { parentId: number | null; firstPosition: number },
): Promise<WrittenTree> {
  const repos = createRepos(db, { sessionIdleMs: 0 });
  const written: WrittenTree = { categories: 0, courses: 0, files: 0, courseIds: new Map() };
  const write = async (list: PlacedNode[], parentId: number | null, first: number) => {
    for (const [index, { node, imageKey, children, files }] of list.entries()) {
      const title = node.title.trim();
      const description = node.description ?? '';
      const keywords = keywordText(keywordList((node.keywords ?? []).join(',')));
      const id = await repos.catalogue.insert({
        parent_id: parentId,
        is_category: node.kind === 'category' ? 1 : 0,
        title,
        description,
        image_key: imageKey,
        price: node.price ?? 0,
        discount: node.discount ?? 0,
        position: first + index,
        keywords,
        search_text: searchText(title, description, keywords),
      });
      if (node.kind === 'category') {
        written.categories += 1;
        await write(children, id, 0);
        continue;
      }
      written.courses += 1;
      written.courseIds.set(node.key, id);
      for (const [position, file] of files.entries()) {
        await repos.files.insert({
          course_id: id,
          title: file.title.trim(),
          storage_key: file.storageKey,
          file_name: file.fileName,
          upload_link: file.uploadLink,
          captions_key: file.captionsKey ?? null,
          captions_fa_key: file.captionsFaKey ?? null,
          position,
        });
        written.files += 1;
      }
    }
  };
  await write(nodes, at.parentId, at.firstPosition);
  return written;
}
