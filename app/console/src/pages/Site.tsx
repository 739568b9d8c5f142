// The banner, the messages and the update notice, each shown as the app shows it.
import type { ConsoleMessage, UpdateNotice } from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { callConsole, uploadPicture } from '../api.ts';
import { asciiDigits, persianDigits, wholeNumber } from '../format.ts';
import { texts } from '../texts.ts';
import { Field, Status, useSubmit } from '../ui.tsx';

/**
 * The picture goes up as soon as it is chosen, with no submit button. The preview shows the url
 * from the parent, so it changes only after onChanged has brought the site's state in again.
 */
function Banner({ url, onChanged }: { url: string; onChanged: () => void }) {
  const form = useSubmit();
  const choose = (file: File | undefined) => {
    // Nothing is sent when the picker leaves no file selected.
    if (!file) return;
    void form.run(async () => {
      // Two steps in a fixed order: the upload yields the key that bannerSet needs. If the upload
      // fails, run catches the error and the current banner is left in place.
      const stored = await uploadPicture(file);
      await callConsole('bannerSet', { imageKey: stored.key });
      onChanged();
      return 'بنر تازه گذاشته شد';
    });
  };
  return (
    <section>
      <h2>بنر صفحه اصلی</h2>
      {url ? (
        <img class="banner-preview" src={url} alt="بنر کنونی" />
      ) : (
        <p>بنری گذاشته نشده است.</p>
      )}
      <div class="field">
        <label for="banner-file">گذاشتن بنر تازه</label>
        <input
          id="banner-file"
          type="file"
          accept="image/jpeg,image/png,image/webp"
          aria-describedby={form.errors.picture ? 'banner-error' : undefined}
          onChange={(e) => choose((e.currentTarget as HTMLInputElement).files?.[0])}
        />
        {form.errors.picture || form.errors.imageKey ? (
          <p class="error" id="banner-error" role="alert">
            {form.errors.picture || form.errors.imageKey}
          </p>
        ) : null}
      </div>
      <Status text={form.message} />
    </section>
  );
}

/**
 * One form for both cases: with a message it edits, moves or removes it; with null it adds a new
 * one and the three extra buttons are not drawn.
 */
function MessageEditor({
  message,
  count,
  onChanged,
}: {
  message: ConsoleMessage | null;
  /**
   * Number of messages in the list, used to find the last one: with 3 messages the positions are 0
   * to 2, and the down button is disabled at position 2.
   */
  count: number;
  onChanged: () => void;
}) {
  // The props give only the starting text; later renders keep what was typed. A reloaded message
  // replaces it only when the parent's key changes and the editor is mounted anew.
  const [title, setTitle] = useState(message?.title ?? '');
  const [content, setContent] = useState(message?.content ?? '');
  const form = useSubmit();
  // Several editors share the page, so the message's id goes into the field ids to keep each label
  // and error tied to its own input.
  const id = message ? `message-${message.id}` : 'message-new';
  const save = (event: Event) => {
    event.preventDefault();
    void form.run(async () => {
      if (message) await callConsole('messageEdit', { id: message.id, title, content });
      else {
        // The fields are emptied only after the add succeeds, so refused text stays for
        // correction. It must be done by hand because the blank editor stays mounted through the
        // reload.
        await callConsole('messageAdd', { title, content });
        setTitle('');
        setContent('');
      }
      onChanged();
      return texts.saved;
    });
  };
  // place counts from one while position counts from zero. A message at position 2 stands third:
  // up sends 2, making it second, and down sends 4, making it fourth.
  const move = (place: number) =>
    void form.run(async () => {
      // The assertion holds because the buttons that call move are drawn only when message is set.
      await callConsole('messageMove', { id: message!.id, place });
      onChanged();
    });
  const remove = () => {
    // The question comes before run, so declining sends nothing and leaves the form's message and
    // errors as they were.
    if (!message || !confirm(`پیام «${message.title}» حذف شود؟`)) return;
    void form.run(async () => {
      await callConsole('messageRemove', { id: message.id });
      onChanged();
    });
  };
  return (
    <form onSubmit={save} class="panel message" noValidate>
      <Field
        id={`${id}-title`}
        label="عنوان پیام"
        value={title}
        onInput={setTitle}
        error={form.errors.title}
      />
      <Field
        id={`${id}-content`}
        label="متن پیام"
        value={content}
        onInput={setContent}
        multiline
        error={form.errors.content}
      />
      <figure class="preview-message">
        <figcaption class="muted">پیش نمایش در برنامه</figcaption>
        <strong>{title}</strong>
        <p>{content}</p>
      </figure>
      <button type="submit" disabled={form.busy}>
        {message ? texts.save : 'افزودن پیام'}
      </button>
      {message ? (
        <>
          <button
            type="button"
            disabled={message.position === 0}
            onClick={() => move(message.position)}
            aria-label={`بالا بردن ${message.title}`}
          >
            ↑
          </button>
          <button
            type="button"
            disabled={message.position >= count - 1}
            onClick={() => move(message.position + 2)}
            aria-label={`پایین بردن ${message.title}`}
          >
            ↓
          </button>
          <button type="button" class="danger" onClick={remove}>
            {texts.remove}
          </button>
        </>
      ) : null}
      <Status text={form.message} />
    </form>
  );
}

/**
 * Edits a local copy of the update notice; nothing reaches the server until the form is saved, and
 * then all five values are sent together.
 */
function Notice({ notice, onChanged }: { notice: UpdateNotice; onChanged: () => void }) {
  const [enabled, setEnabled] = useState(notice.enabled);
  const [force, setForce] = useState(notice.force);
  const [description, setDescription] = useState(notice.description);
  const [link, setLink] = useState(notice.link);
  // The build number is held as text while edited: null becomes an empty field, and a number is
  // shown through persianDigits, which save reverses with asciiDigits.
  const [build, setBuild] = useState(
    notice.latestBuild === null ? '' : persianDigits(notice.latestBuild),
  );
  const form = useSubmit();
  const save = (event: Event) => {
    event.preventDefault();
    void form.run(async () => {
      // An empty or blank field means null, which the label describes as all builds; it has to be
      // told apart before the text is read as a number.
      const latest = build.trim() === '' ? null : wholeNumber(asciiDigits(build));
      // An entry that gives no finite number is sent as -1. JSON would write NaN as null, and a
      // mistyped build would then pass for the empty field's meaning of all builds.
      await callConsole('noticeSet', {
        enabled,
        force,
        description,
        link,
        latestBuild: latest === null ? null : Number.isFinite(latest) ? latest : -1,
      });
      onChanged();
      return texts.saved;
    });
  };
  return (
    <form onSubmit={save} class="panel" noValidate>
      <h2>اعلان به‌روزرسانی</h2>
      <div class="check">
        <input
          id="notice-enabled"
          type="checkbox"
          checked={enabled}
          onChange={(e) => setEnabled((e.currentTarget as HTMLInputElement).checked)}
        />
        <label for="notice-enabled">نمایش اعلان</label>
      </div>
      <div class="check">
        <input
          id="notice-force"
          type="checkbox"
          checked={force}
          onChange={(e) => setForce((e.currentTarget as HTMLInputElement).checked)}
        />
        <label for="notice-force">به‌روزرسانی اجباری</label>
      </div>
      <Field
        id="notice-description"
        label="متن اعلان"
        value={description}
        onInput={setDescription}
        multiline
        error={form.errors.description}
      />
      <Field
        id="notice-link"
        label="نشانی به‌روزرسانی"
        value={link}
        onInput={setLink}
        error={form.errors.link}
      />
      <Field
        id="notice-build"
        label="شماره ساخت تازه (خالی: همه)"
        value={build}
        onInput={setBuild}
        inputMode="numeric"
        error={form.errors.latestBuild}
      />
      <button type="submit" disabled={form.busy}>
        {texts.save}
      </button>
      <Status text={form.message} />
    </form>
  );
}

/**
 * Holds the banner, messages and notice as one state object. Each section saves its own part and
 * then calls reload, which fetches all three again, so the sections never patch this state
 * themselves.
 */
export function Site() {
  const [state, setState] = useState<{
    bannerUrl: string;
    messages: ConsoleMessage[];
    notice: UpdateNotice;
  } | null>(null);
  const [error, setError] = useState('');
  // Failures are caught here, so callers can drop the promise.
  const reload = () =>
    callConsole('site', {})
      .then(setState)
      .catch((e: Error) => setError(e.message));
  useEffect(() => {
    void reload();
  }, []);
  // Only the wait for the first reply replaces the page; later reloads keep the sections mounted
  // while they run. The message editors are keyed by id and position, so a move mounts a fresh
  // editor while an edit keeps it, and the notice is keyed by its whole content.
  if (!state) return <Status text={error || texts.loading} />;
  return (
    <div class="site">
      <Banner url={state.bannerUrl} onChanged={() => void reload()} />
      <section>
        <h2>پیام‌ها</h2>
        {state.messages.map((message) => (
          <MessageEditor
            key={`${message.id}-${message.position}`}
            message={message}
            count={state.messages.length}
            onChanged={() => void reload()}
          />
        ))}
        <MessageEditor
          message={null}
          count={state.messages.length}
          onChanged={() => void reload()}
        />
      </section>
      <Notice
        key={JSON.stringify(state.notice)}
        notice={state.notice}
        onChanged={() => void reload()}
      />
    </div>
  );
}
