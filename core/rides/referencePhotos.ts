// Photos of the pickup surroundings sent with a ride request. Capture and upload come
// with the photo screens; the main screen only holds and reads these records.

/** A photo being prepared for a request: "local-…" until the server gave it an id. */
export type ReferencePhotoDraft = {
  id: string;
  side: string;
  localUri: string;
  base64?: string;
  uploadState?: 'uploading' | 'failed';
  expiresAt?: number;
};
