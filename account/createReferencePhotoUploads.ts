import type { ReferencePhotoDraft } from '../core/rides/referencePhotos';
import {
  MAX_REFERENCE_PHOTOS,
  appendPhoto,
  localPhotoId,
  markFailed,
  markStored,
  markUploading,
  photoDraft,
  removePhoto,
  retryFailed,
  storedRecord,
  type PhotoStep,
} from './referencePhotoSteps';

export const UPLOAD_TIMEOUT_MS = 30_000;

type Deps = {
  /** The list the editor was last handed. */
  photos: () => readonly ReferencePhotoDraft[];
  /** The host's setter: each step is applied to its latest list, in the order of the calls. */
  onChange: (step: PhotoStep) => void;
  /** POST "/reference-photos" on the session's origin with its token. */
  post: (body: { side: string; base64: string }, timeoutMs: number) => Promise<unknown>;
  newId?: () => string;
};

/** Taking, uploading, retrying and removing reference photos, all as steps on the host's list. */
export function createReferencePhotoUploads({ photos, onChange, post, newId = () => localPhotoId() }: Deps) {
  async function upload(entry: ReferencePhotoDraft): Promise<void> {
    const base64 = entry.base64;
    onChange(markUploading(entry.id));
    try {
      if (!base64) throw new Error('no photo');
      const record = storedRecord(await post({ side: 'Entorno', base64 }, UPLOAD_TIMEOUT_MS));
      // an answer without an id stores nothing the request could name
      onChange(record ? markStored(entry.id, record) : markFailed(entry.id));
    } catch {
      onChange(markFailed(entry.id));
    }
  }

  return {
    /** The camera's onCapture: returns at once, the upload runs on. */
    capture(base64: string, fileUri: string): void {
      if (photos().length >= MAX_REFERENCE_PHOTOS) return;
      const draft = photoDraft(newId(), base64, fileUri);
      let added = false;
      onChange((current) => {
        const next = appendPhoto(draft)(current);
        added = next !== current;
        return next;
      });
      // a shot the latest list had no room for is not sent at all
      if (added) void upload(draft);
    },
    /** Sends every entry failed on the latest list again, at once; those uploading are skipped. */
    retry(): void {
      const picked: ReferencePhotoDraft[] = [];
      onChange(retryFailed((entry) => picked.push(entry)));
      for (const entry of picked) void upload(entry);
    },
    remove(id: string): void {
      onChange(removePhoto(id));
    },
  };
}
