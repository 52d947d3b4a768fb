import { fieldsOf, JsonRecord, text } from './json';

/** A tag of catalogue items; `Genre`, `Content` and `Quote` have the same four keys. */
export class Category extends JsonRecord {
  id?: string;
  title?: string;
  createdAt?: string;
  updatedAt?: string;

  static override readonly fields = fieldsOf<Category>({
    id: text('_id'),
    title: text('title'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}

export class Genre extends Category {}

/** A profile choice of the user. */
export class Content extends Category {}

/** The quote of the day; its `title` is the text. */
export class Quote extends Category {}
