// A course file's caption tracks: the English WebVTT and its optional Persian translation,
// attached, replaced or removed. The server checks them; a refusal shows beside its track.
import type { ConsoleFile } from '@kelvana/protocol/console';
import { useState } from 'preact/hooks';
import { callConsole, uploadCaptions } from '../api.ts';
import { Status, useSubmit } from '../ui.tsx';

/**
 * The Persian flag is tested first and taken to mean that English is there too, so { captions:
 * true, captionsFa: false } reads as English only, and both false reads as no captions.
 */
const tracksText = (tracks: { captions: boolean; captionsFa: boolean }) =>
  tracks.captionsFa
    ? 'زیرنویس: انگلیسی و فارسی'
    : tracks.captions
      ? 'زیرنویس: انگلیسی'
      : 'بدون زیرنویس';

/**
 * One labelled file input. When error is set, the input is marked invalid and tied to the message
 * through the id with "-error" added, so the id must be unique on the page.
 */
function TrackInput({
  id,
  label,
  error,
  onChoose,
}: {
  id: string;
  label: string;
  error: string | undefined;
  /**
   * Gets null when the choice is cleared, which puts the parent back to having no file for that
   * track.
   */
  onChoose: (file: File | null) => void;
}) {
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="file"
        accept=".vtt,text/vtt"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChoose((event.currentTarget as HTMLInputElement).files?.[0] ?? null)}
      />
      {error ? (
        <p class="error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export function CaptionsForm({ file, onChanged }: { file: ConsoleFile; onChanged: () => void }) {
  const [english, setEnglish] = useState<File | null>(null);
  const [persian, setPersian] = useState<File | null>(null);
  // Seeded from the file once, then kept up from the server's replies. The row above is keyed by
  // id, place and title, so a caption change does not remount this form, and a changed file prop
  // alone would not reset this state.
  const [tracks, setTracks] = useState({ captions: file.captions, captionsFa: file.captionsFa });
  const form = useSubmit();
  const attach = (event: Event) => {
    event.preventDefault();
    void form.run(async () => {
      // Both tracks go in one call, with null for one that was not chosen. If the call throws, the
      // lines after it are skipped and the shown tracks stay as they were.
      setTracks(await uploadCaptions(file.id, { en: english, fa: persian }));
      onChanged();
      return 'زیرنویس ثبت شد';
    });
  };
  // Called with 'fa' it removes the Persian translation alone; called with nothing it removes the
  // captions as a whole. The question's wording follows the same switch.
  const remove = (only?: 'fa') => {
    const what = only ? 'زیرنویس فارسی' : 'زیرنویس‌های';
    if (!confirm(`${what} فایل «${file.title}» حذف شود؟`)) return;
    void form.run(async () => {
      // The only key is left out altogether for a full removal, not sent as undefined. The reply
      // holds the tracks that remain, and these decide which remove buttons are still drawn.
      setTracks(
        await callConsole('fileCaptionsRemove', { id: file.id, ...(only ? { only } : {}) }),
      );
      onChanged();
      return 'زیرنویس حذف شد';
    });
  };
  // Built from the file's id because a course page shows many of these forms at once; the Persian
  // input adds "-fa" to it.
  const id = `file-${file.id}-captions`;
  return (
    <form onSubmit={attach} class="inline-form captions" noValidate>
      <p class="muted">{tracksText(tracks)}</p>
      <TrackInput
        id={id}
        label={`زیرنویس انگلیسی (WebVTT) ${file.fileName}`}
        error={form.errors.captions}
        onChoose={setEnglish}
      />
      <TrackInput
        id={`${id}-fa`}
        label={`زیرنویس فارسی (اختیاری) ${file.fileName}`}
        error={form.errors.captionsFa}
        onChoose={setPersian}
      />
      <button type="submit" disabled={form.busy} aria-label={`ثبت زیرنویس ${file.title}`}>
        ثبت زیرنویس
      </button>
      {tracks.captionsFa ? (
        <button
          type="button"
          class="danger"
          disabled={form.busy}
          onClick={() => remove('fa')}
          aria-label={`حذف زیرنویس فارسی ${file.title}`}
        >
          حذف زیرنویس فارسی
        </button>
      ) : null}
      {tracks.captions ? (
        <button
          type="button"
          class="danger"
          disabled={form.busy}
          onClick={() => remove()}
          aria-label={`حذف زیرنویس‌های ${file.title}`}
        >
          حذف زیرنویس‌ها
        </button>
      ) : null}
      <Status text={form.message} />
    </form>
  );
}
