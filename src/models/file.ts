import { computed, fieldsOf, JsonRecord, text } from './json';

/** A stored file of the content server: audio, video or picture. */
export class File extends JsonRecord {
  id?: string;
  cdnUrl?: string;
  key?: string;
  etag?: string;
  fileType?: string;
  createdAt?: string;
  updatedAt?: string;

  /** The address to load: always the content server's base followed by the file's path. */
  get url(): string | undefined {
    return this.cdnUrl !== undefined && this.key !== undefined ? this.cdnUrl + this.key : undefined;
  }

  static override readonly fields = fieldsOf<File>({
    id: text('_id'),
    cdnUrl: text('cdn_url'),
    key: text('key'),
    url: computed<File, string>('url', (file) => file.url),
    etag: text('etag'),
    fileType: text('file_type'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}
