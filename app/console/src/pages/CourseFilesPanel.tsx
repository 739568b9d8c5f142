// A course's files: upload with progress (resumable), add a file kept elsewhere, rename,
// reorder, remove, and the caption tracks of those kept here.
import type { ConsoleFile } from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { callConsole } from '../api.ts';
import { persianDigits } from '../format.ts';
import { texts } from '../texts.ts';
import { uploadCourseFile } from '../upload.ts';
import { CaptionsForm } from './CaptionsForm.tsx';

// Recordings and videos: the files whose length the server can read to check captions against.
const TIMED_MEDIA = /\.(mp3|m4a|aac|wav|ogg|oga|opus|flac|mp4|m4v|mov|webm|mkv)$/i;
import { Field, Status, useSubmit } from '../ui.tsx';

/**
 * The parent keys each row by id, position and title. A rename or move therefore mounts a new row
 * once the list is reloaded, which is what brings the title field back in step with the saved
 * value.
 */
function FileRow({
  file,
  count,
  onChanged,
}: {
  file: ConsoleFile;
  /**
   * The length of the whole list, needed only to tell whether this row is the last one.
   */
  count: number;
  onChanged: () => void;
}) {
  // A draft that changes with typing; the confirm question and the button labels keep using the
  // saved file.title.
  const [title, setTitle] = useState(file.title);
  const form = useSubmit();
  const rename = (event: Event) => {
    event.preventDefault();
    void form.run(async () => {
      // An error on title is shown at the field. A throw here also skips onChanged, so the list is
      // not reloaded and the typed text stays.
      await callConsole('fileRename', { id: file.id, title });
      onChanged();
      return texts.saved;
    });
  };
  // Takes a place counted from 1, while file.position counts from 0. For the third file, position
  // 2, up asks for place 2 and down asks for place 4. The buttons are disabled at position 0 and
  // at count - 1, so no place outside the list is asked for.
  const move = (place: number) =>
    void form.run(async () => {
      await callConsole('fileMove', { id: file.id, place });
      onChanged();
    });
  const remove = () => {
    // A refusal here ends the method before anything is sent.
    if (!confirm(`فایل «${file.title}» حذف شود؟`)) return;
    void form.run(async () => {
      await callConsole('fileRemove', { id: file.id });
      onChanged();
    });
  };
  return (
    <li>
      <form onSubmit={rename} class="inline-form">
        <Field
          id={`file-${file.id}-title`}
          label={`عنوان فایل ${file.fileName}`}
          value={title}
          onInput={setTitle}
          error={form.errors.title}
        />
        <button type="submit" disabled={form.busy}>
          {texts.save}
        </button>
        <button
          type="button"
          disabled={file.position === 0}
          onClick={() => move(file.position)}
          aria-label={`بالا بردن ${file.title}`}
        >
          ↑
        </button>
        <button
          type="button"
          disabled={file.position >= count - 1}
          onClick={() => move(file.position + 2)}
          aria-label={`پایین بردن ${file.title}`}
        >
          ↓
        </button>
        <button type="button" class="danger" onClick={remove}>
          {texts.remove}
        </button>
        {file.link ? <span class="muted">(خارج از سرور)</span> : null}
        <Status text={form.message} />
      </form>
      {file.link || !TIMED_MEDIA.test(file.fileName) ? null : (
        <CaptionsForm file={file} onChanged={onChanged} />
      )}
    </li>
  );
}

export function CourseFilesPanel({ courseId }: { courseId: number }) {
  // Null means not loaded yet and shows the loading text; an empty array is a course without
  // files.
  const [files, setFiles] = useState<ConsoleFile[] | null>(null);
  const [status, setStatus] = useState('');
  // Set for as long as an upload runs and null otherwise. It both draws the progress bar and
  // disables the upload button, so onDone and onError must each set it back to null.
  const [upload, setUpload] = useState<{ sent: number; total: number } | null>(null);
  const [uploadError, setUploadError] = useState('');
  // Held in state because the file input is uncontrolled: the submit handler reads the choice from
  // here, not from the element.
  const [chosen, setChosen] = useState<File | null>(null);
  const [uploadTitle, setUploadTitle] = useState('');
  const [linkTitle, setLinkTitle] = useState('');
  const [link, setLink] = useState('');
  // Serves the link form only. An upload reports through callbacks, so it has its own state for
  // progress and error, and the two forms do not overwrite each other's messages.
  const linkForm = useSubmit();

  // Resolves on failure too, after putting the message in status, so a caller that awaits it still
  // goes on. The files already listed stay in place.
  const reload = () =>
    callConsole('files', { courseId: String(courseId) })
      .then((reply) => setFiles(reply.files))
      .catch((e: Error) => setStatus(e.message));
  // Loaded once for each course; later loads follow the page's own changes.
  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [courseId]);

  const startUpload = (event: Event) => {
    event.preventDefault();
    // The return is there to leave early; the setter gives nothing back. Without this check
    // chosen.size below would be read from null.
    if (!chosen) return setUploadError('فایلی انتخاب نشده است');
    setUploadError('');
    // Puts the bar up at 0 percent before the first progress report arrives, and disables the
    // button from the start.
    setUpload({ sent: 0, total: chosen.size });
    // Not awaited: the outcome arrives through the three callbacks, which is why the handler
    // itself has nothing to catch from a promise.
    uploadCourseFile(courseId, uploadTitle, chosen, {
      onProgress: (sent, total) => setUpload({ sent, total }),
      // Clears the choice and title so that another press needs a new file, then reloads to bring
      // the stored file into the list.
      onDone: () => {
        setUpload(null);
        setStatus('فایل بارگذاری شد');
        setChosen(null);
        setUploadTitle('');
        void reload();
      },
      // The choice and title are kept, so pressing the button again starts the same file once
      // more.
      onError: (message) => {
        setUpload(null);
        setUploadError(message);
      },
    });
  };
  const addLink = (event: Event) => {
    event.preventDefault();
    // The fields are emptied only after the call has succeeded; when it throws, what was typed
    // stays for correction. The reload is awaited so that the success message comes after the list
    // has been refreshed.
    void linkForm.run(async () => {
      await callConsole('fileLink', { courseId, title: linkTitle, link });
      setLink('');
      setLinkTitle('');
      await reload();
      return 'فایل افزوده شد';
    });
  };
  // The check on total keeps an empty file from dividing zero by zero, which would show NaN.
  // Rounding down means 999 of 1000 bytes shows 99, and 100 appears only when everything has been
  // sent.
  const percent = upload && upload.total > 0 ? Math.floor((upload.sent / upload.total) * 100) : 0;

  return (
    <section class="files">
      <h3>فایل‌های دوره</h3>
      <Status text={status} />
      {files === null ? (
        <Status text={texts.loading} />
      ) : (
        <ol>
          {files.map((file) => (
            <FileRow
              key={`${file.id}-${file.position}-${file.title}`}
              file={file}
              count={files.length}
              onChanged={() => void reload()}
            />
          ))}
        </ol>
      )}
      <form onSubmit={startUpload} class="inline-form">
        <div class="field">
          <label for={`upload-${courseId}`}>بارگذاری فایل (صوت، ویدیو، PDF، تصویر و…)</label>
          <input
            id={`upload-${courseId}`}
            type="file"
            aria-describedby={uploadError ? `upload-${courseId}-error` : undefined}
            onChange={(event) =>
              setChosen((event.currentTarget as HTMLInputElement).files?.[0] ?? null)
            }
          />
        </div>
        <Field
          id={`upload-${courseId}-title`}
          label="عنوان فایل"
          value={uploadTitle}
          onInput={setUploadTitle}
        />
        <button type="submit" disabled={upload !== null}>
          بارگذاری
        </button>
        {upload ? (
          <div class="field">
            <label for={`upload-${courseId}-progress`}>
              پیشرفت بارگذاری: {persianDigits(percent)}٪
            </label>
            <progress id={`upload-${courseId}-progress`} max={100} value={percent} />
          </div>
        ) : null}
        {uploadError ? (
          <p class="error" id={`upload-${courseId}-error`} role="alert">
            {uploadError}
          </p>
        ) : null}
      </form>
      <form onSubmit={addLink} class="inline-form" noValidate>
        <Field
          id={`link-${courseId}-title`}
          label="عنوان فایل خارج از سرور"
          value={linkTitle}
          onInput={setLinkTitle}
          error={linkForm.errors.title}
        />
        <Field
          id={`link-${courseId}-url`}
          label="نشانی فایل"
          value={link}
          onInput={(value) => setLink(value)}
          error={linkForm.errors.link}
          inputMode="text"
        />
        <button type="submit" disabled={linkForm.busy}>
          افزودن نشانی
        </button>
        <Status text={linkForm.message} />
      </form>
      <p class="muted">جایگاه‌ها: {persianDigits(files?.length ?? 0)} فایل.</p>
    </section>
  );
}
