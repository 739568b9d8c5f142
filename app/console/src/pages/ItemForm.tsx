// A category's or course's fields, with the picture shown as chosen and the price the learner
// will pay worked out as it is typed.
import type { ConsoleItem } from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { uploadPicture, ConsoleError } from '../api.ts';
import { amount, persianDigits, reducedPrice, wholeNumber } from '../format.ts';
import { texts } from '../texts.ts';
import { Field, Status, useSubmit } from '../ui.tsx';

/**
 * What the form hands to its parent, with text already parsed into numbers. The picture is present
 * only as its stored key, since the file itself has been uploaded beforehand. Price and discount
 * may be -1 when the text was not a number.
 */
export interface ItemValues {
  title: string;
  description: string;
  imageKey: string;
  price: number;
  discount: number;
  keywords: string;
}

/**
 * A null item means a new one with blank fields. The fields are seeded from item on mount only, so
 * the parent has to change the key to show a different item. The parent decides between adding and
 * editing through onSubmit, whose string is the message for success.
 */
export function ItemForm(props: {
  item: ConsoleItem | null;
  isCategory: boolean;
  submitLabel: string;
  onSubmit: (values: ItemValues) => Promise<string>;
}) {
  const { item } = props;
  const [title, setTitle] = useState(item?.title ?? '');
  const [description, setDescription] = useState(item?.description ?? '');
  // Price and discount are kept as typed text, shown in Persian digits, so half-typed or wrong
  // input is not rewritten under the cursor. They are parsed afresh on each render below.
  const [price, setPrice] = useState(persianDigits(item?.price ?? 0));
  const [discount, setDiscount] = useState(persianDigits(item?.discount ?? 0));
  const [keywords, setKeywords] = useState(item?.keywords ?? '');
  // This key is what gets submitted, while preview beside it is only an address for the image tag.
  // The two change at different moments during an upload.
  const [imageKey, setImageKey] = useState(item?.imageKey ?? '');
  const [preview, setPreview] = useState(item?.imageUrl ?? '');
  const [pictureError, setPictureError] = useState('');
  const [pictureBusy, setPictureBusy] = useState(false);
  const form = useSubmit();

  // The cleanup runs when preview changes and on unmount, and still holds the earlier value, so it
  // frees the object URL that has just gone out of use. Pictures from the server do not start with
  // "blob:" and are left alone.
  useEffect(
    () => () => (preview.startsWith('blob:') ? URL.revokeObjectURL(preview) : undefined),
    [preview],
  );

  const priceValue = wholeNumber(price);
  const discountValue = wholeNumber(discount);
  // Shown as the discount field's hint. Out-of-range or unreadable input, such as a discount of
  // 120, gives a dash instead of a price. A price of 0 reads as free whatever the discount is.
  const learnerPays =
    Number.isFinite(priceValue) &&
    Number.isFinite(discountValue) &&
    priceValue >= 0 &&
    discountValue >= 0 &&
    discountValue <= 100
      ? `قیمت برای کاربر: ${priceValue === 0 ? 'رایگان' : `${amount(reducedPrice(priceValue, discountValue))} ${texts.toman}`}`
      : 'قیمت برای کاربر: —';

  // Shows the local file at once, then uploads it, and only after a good reply replaces the key
  // that will be saved.
  const choosePicture = async (file: File | undefined) => {
    // Cancelling the file dialog leaves the present picture and key as they are.
    if (!file) return;
    setPictureError('');
    setPreview(URL.createObjectURL(file));
    // Disables the submit button until the upload settles; otherwise the form could be saved with
    // the old key under the new preview.
    setPictureBusy(true);
    try {
      const stored = await uploadPicture(file);
      setImageKey(stored.key);
    } catch (error) {
      setPictureError(error instanceof ConsoleError ? error.message : String(error));
      // Falls back to the item's saved picture, not to an earlier choice made in this form: if
      // picture A was uploaded and B then fails, key and preview both return to what the item had.
      // A new item goes back to none.
      setImageKey(item?.imageKey ?? '');
      setPreview(item?.imageUrl ?? '');
    } finally {
      // In finally so that a failed upload also frees the submit button.
      setPictureBusy(false);
    }
  };

  const submit = (event: Event) => {
    event.preventDefault();
    // run gets the parent's promise, so errors thrown by the add or edit call reach the fields of
    // this form.
    void form.run(() =>
      props.onSubmit({
        title,
        description,
        imageKey,
        // A value that is not a number goes as one the server refuses with its own message.
        price: Number.isFinite(priceValue) ? priceValue : -1,
        discount: Number.isFinite(discountValue) ? discountValue : -1,
        keywords,
      }),
    );
  };
  // Keeps element ids, and with them the labels and error links, distinct for each item.
  const prefix = item ? `item-${item.id}` : 'new';

  return (
    <form onSubmit={submit} noValidate class="item-form">
      <Field
        id={`${prefix}-title`}
        label="عنوان"
        value={title}
        onInput={setTitle}
        error={form.errors.title}
      />
      <Field
        id={`${prefix}-description`}
        label="توضیحات"
        value={description}
        onInput={setDescription}
        multiline
        error={form.errors.description}
      />
      <div class="field">
        <label for={`${prefix}-picture`}>تصویر</label>
        <input
          id={`${prefix}-picture`}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          aria-describedby={
            pictureError || form.errors.imageKey ? `${prefix}-picture-error` : undefined
          }
          onChange={(event) =>
            void choosePicture((event.currentTarget as HTMLInputElement).files?.[0])
          }
        />
        {preview ? <img class="preview" src={preview} alt="پیش نمایش تصویر" /> : null}
        {pictureBusy ? <Status text="در حال بارگذاری تصویر…" /> : null}
        {pictureError || form.errors.imageKey ? (
          <p class="error" id={`${prefix}-picture-error`} role="alert">
            {pictureError || form.errors.imageKey}
          </p>
        ) : null}
      </div>
      <Field
        id={`${prefix}-price`}
        label={`قیمت (${texts.toman})`}
        value={price}
        onInput={setPrice}
        inputMode="numeric"
        error={form.errors.price}
      />
      <Field
        id={`${prefix}-discount`}
        label="تخفیف (درصد)"
        value={discount}
        onInput={setDiscount}
        inputMode="numeric"
        error={form.errors.discount}
        hint={learnerPays}
      />
      <Field
        id={`${prefix}-keywords`}
        label="کلیدواژه‌های جستجو (با ویرگول جدا کنید)"
        value={keywords}
        onInput={setKeywords}
        error={form.errors.keywords}
      />
      {form.errors.parentId ? (
        <p class="error" role="alert">
          {form.errors.parentId}
        </p>
      ) : null}
      <button type="submit" disabled={form.busy || pictureBusy}>
        {props.submitLabel}
      </button>
      <Status text={form.message} />
    </form>
  );
}
