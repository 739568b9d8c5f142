// The catalogue as the app shows it, with ids: pick an item to edit, move or remove it, add
// items under a category, and manage a course's files.
import type { ConsoleItem } from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { callConsole } from '../api.ts';
import { amount, persianDigits, wholeNumber } from '../format.ts';
import { texts } from '../texts.ts';
import { Field, Status, useSubmit } from '../ui.tsx';
import { CourseFilesPanel } from './CourseFilesPanel.tsx';
import { ItemForm, type ItemValues } from './ItemForm.tsx';

/**
 * Draws one level and calls itself for each item with that item's id as the new parentId. The list
 * is flat, so the nesting comes only from parentId: the first call passes null for the top level,
 * and an item whose parent is not in the list is not drawn.
 */
function Tree(props: {
  items: ConsoleItem[];
  parentId: number | null;
  selected: number | null;
  onSelect: (id: number) => void;
}) {
  // filter makes a new array, so the sort leaves the shared items list in its own order. Equal
  // positions are settled by id: ids 4, 9 and 7 at positions 1, 0 and 0 come out as 7, 9, 4.
  const children = props.items
    .filter((item) => item.parentId === props.parentId)
    .sort((a, b) => a.position - b.position || a.id - b.id);
  // Ends the recursion at courses and empty categories, and keeps an empty list out of the page.
  if (children.length === 0) return null;
  return (
    <ul>
      {children.map((item) => (
        <li key={item.id}>
          <button
            type="button"
            class="tree-item"
            aria-pressed={props.selected === item.id}
            onClick={() => props.onSelect(item.id)}
          >
            {item.isCategory ? '📁' : '🎧'} {item.title}{' '}
            <span class="muted">
              (#{persianDigits(item.id)}
              {item.isCategory
                ? ''
                : `، ${item.reducedPrice === 0 ? 'رایگان' : `${amount(item.reducedPrice)} ${texts.toman}`}`}
              )
            </span>
          </button>
          <Tree {...props} parentId={item.id} />
        </li>
      ))}
    </ul>
  );
}

function MoveForm({
  item,
  items,
  onDone,
}: {
  item: ConsoleItem;
  items: ConsoleItem[];
  onDone: () => void;
}) {
  // Select values are strings, so '' stands for the top level and is turned back into null on
  // submit. The panel around this form is keyed by the item's id, so picking another item starts
  // both fields afresh.
  const [parent, setParent] = useState(item.parentId === null ? '' : String(item.parentId));
  const [place, setPlace] = useState('');
  const form = useSubmit();
  // Leaves out only the item itself. Categories beneath it are still offered, and an error on
  // parentId is shown under the select.
  const categories = items.filter((other) => other.isCategory && other.id !== item.id);
  const submit = (event: Event) => {
    event.preventDefault();
    void form.run(async () => {
      // The place is optional: anything but a finite number above zero leaves it out of the call,
      // so only the parent is sent. Places count from 1 here, as the field's label says.
      const at = wholeNumber(place);
      await callConsole('itemMove', {
        id: item.id,
        parentId: parent ? Number(parent) : null,
        ...(Number.isFinite(at) && at > 0 ? { place: at } : {}),
      });
      onDone();
      return 'جابجا شد';
    });
  };
  return (
    <form onSubmit={submit} class="inline-form">
      <div class="field">
        <label for={`move-${item.id}-parent`}>انتقال به</label>
        <select
          id={`move-${item.id}-parent`}
          value={parent}
          onChange={(event) => setParent((event.currentTarget as HTMLSelectElement).value)}
          aria-describedby={form.errors.parentId ? `move-${item.id}-error` : undefined}
        >
          <option value="">سطح اول</option>
          {categories.map((category) => (
            <option key={category.id} value={String(category.id)}>
              {category.title} (#{persianDigits(category.id)})
            </option>
          ))}
        </select>
        {form.errors.parentId ? (
          <p class="error" id={`move-${item.id}-error`} role="alert">
            {form.errors.parentId}
          </p>
        ) : null}
      </div>
      <Field
        id={`move-${item.id}-place`}
        label="جایگاه (۱ = اول)"
        value={place}
        onInput={setPlace}
        inputMode="numeric"
      />
      <button type="submit" disabled={form.busy}>
        جابجایی
      </button>
      <Status text={form.message} />
    </form>
  );
}

export function Catalogue() {
  const [items, setItems] = useState<ConsoleItem[] | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const [adding, setAdding] = useState<'category' | 'course' | null>(null);
  const [status, setStatus] = useState('');

  // The catch makes this promise resolve even when loading fails, so code awaiting it carries on.
  // In that case the items already shown stay and the message goes to the status line.
  const reload = () =>
    callConsole('catalogue', {})
      .then((reply) => setItems(reply.items))
      .catch((e: Error) => setStatus(e.message));
  // The braces and void keep the promise from being returned to useEffect, which expects a cleanup
  // function or nothing.
  useEffect(() => {
    void reload();
  }, []);

  // Status comes first so that a failed first load shows its message instead of loading for ever.
  // All the hooks sit above this early return, since they must run in the same order on every
  // render.
  if (!items) return <Status text={status || texts.loading} />;
  // Looked up by id on each render instead of being stored, so a reload brings in the fresh
  // fields, and an id that is gone from the list simply closes the panel.
  const item = items.find((other) => other.id === selected) ?? null;
  // New items go inside a selected category, or beside a selected course: with course 12 under
  // category 5 selected, the new parent is 5. With nothing selected it is null, the top level. The
  // value is also part of the add form's key, so a different parent gives an empty form.
  const parentForNew = item ? (item.isCategory ? item.id : item.parentId) : null;

  // Passed to ItemForm as its onSubmit. Errors are left to pass up to that form, which shows them
  // by field.
  const add = async (values: ItemValues) => {
    const { id } = await callConsole('itemAdd', {
      parentId: parentForNew,
      isCategory: adding === 'category',
      ...values,
    });
    // The list is reloaded before the new id is selected, because the panel can only open for an
    // item that is in items.
    await reload();
    setAdding(null);
    setSelected(id);
    return `افزوده شد (شناسه ${persianDigits(id)})`;
  };
  const edit = async (values: ItemValues) => {
    // The non-null mark holds because the form using edit is drawn only while an item is selected.
    await callConsole('itemEdit', { id: item!.id, ...values });
    await reload();
    return texts.saved;
  };
  // Works in two calls: the first fetches the counts for the question, and the second removes only
  // after the answer is yes. It does not go through useSubmit, so it catches its own errors and
  // writes them to the status line.
  const remove = async () => {
    if (!item) return;
    try {
      const what = await callConsole('itemRemoval', { id: String(item.id) });
      // The count includes the item itself, hence the minus one: a category with three items
      // beneath it comes back as 4 and is announced as 3.
      const question =
        `«${item.title}» حذف شود؟ همراه آن ${persianDigits(what.items - 1)} مورد زیرمجموعه، ` +
        `${persianDigits(what.files)} فایل و دسترسی ${persianDigits(what.grants)} کاربر حذف می‌شود.`;
      if (!confirm(question)) return;
      const { removed } = await callConsole('itemRemove', { id: item.id });
      // Cleared before the reload so the panel of the removed item closes at once, without waiting
      // for the new list.
      setSelected(null);
      await reload();
      setStatus(`${persianDigits(removed)} مورد حذف شد`);
    } catch (error) {
      setStatus(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <div class="catalogue">
      <section class="tree" aria-label="درخت فهرست">
        <Tree
          items={items}
          parentId={null}
          selected={selected}
          onSelect={(id) => (setSelected(id), setAdding(null))}
        />
        <button type="button" onClick={() => (setSelected(null), setAdding(null))}>
          سطح اول
        </button>
      </section>
      <section class="details">
        <Status text={status} />
        <div class="actions">
          <button type="button" onClick={() => setAdding('category')}>
            افزودن دسته بندی {parentForNew === null ? 'در سطح اول' : 'در اینجا'}
          </button>
          <button type="button" onClick={() => setAdding('course')}>
            افزودن دوره {parentForNew === null ? 'در سطح اول' : 'در اینجا'}
          </button>
        </div>
        {adding ? (
          <div class="panel">
            <h2>{adding === 'category' ? 'دسته بندی تازه' : 'دوره تازه'}</h2>
            <ItemForm
              key={`new-${adding}-${parentForNew}`}
              item={null}
              isCategory={adding === 'category'}
              submitLabel={texts.add}
              onSubmit={add}
            />
          </div>
        ) : null}
        {item && !adding ? (
          <div class="panel" key={item.id}>
            <h2>
              {item.isCategory ? 'دسته بندی' : 'دوره'} #{persianDigits(item.id)}
            </h2>
            <ItemForm
              item={item}
              isCategory={item.isCategory}
              submitLabel={texts.save}
              onSubmit={edit}
            />
            <MoveForm item={item} items={items} onDone={() => void reload()} />
            <button type="button" class="danger" onClick={() => void remove()}>
              حذف «{item.title}»
            </button>
            {item.isCategory ? null : <CourseFilesPanel courseId={item.id} />}
          </div>
        ) : null}
      </section>
    </div>
  );
}
